/** What the common Android file systems (ext4, f2fs, FAT of shared storage) take as one name. */
export const MAX_FILE_NAME_BYTES = 255;

/**
 * Android's media store and its document providers make a taken name unique themselves, with " (1)" up to " (31)"
 * before the extension, and never shorten the result: a name longer than the file system takes once that is added
 * is refused (ENAMETOOLONG) and the file is not published.
 */
export const PROVIDER_COUNTER = ' (31)';

/**
 * The most a name the app chooses for a file may take: what still fits with the provider's counter. The app's own
 * temporary names (part files, reservations, saves on their way) carry no part of the name, so they need no room.
 */
export const MAX_CHOSEN_NAME_BYTES = MAX_FILE_NAME_BYTES - PROVIDER_COUNTER.length;

// Unicode's format characters (general category Cf): invisible, and the bidi overrides among them can make
// "evil\u202Efdp.exe" read as "evilexe.pdf". Listed by range because not every JavaScript engine the app runs on
// has Unicode property escapes in its regular expressions.
const FORMAT_RANGES: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x202e], // line and paragraph separators, then the bidi embeddings and overrides
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

/** Control and format characters, and lone surrogate halves: nothing a reader can see or a file name may hold. */
export const isControlOrFormat = (codePoint: number): boolean =>
  codePoint <= 0x1f ||
  (codePoint >= 0x7f && codePoint <= 0x9f) ||
  // A lone surrogate half is no character at all and has no UTF-8 form.
  (codePoint >= 0xd800 && codePoint <= 0xdfff) ||
  FORMAT_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

const utf8Length = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

export const utf8ByteLength = (text: string): number => {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character.codePointAt(0) ?? 0);
  return bytes;
};

/** The name before the extension and the extension from the last dot on ("" when there is no dot after the start). */
export function splitExtension(name: string): { readonly stem: string; readonly extension: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { stem: name.slice(0, dot), extension: name.slice(dot) } : { stem: name, extension: '' };
}

const trimEnds = (name: string): string => name.replace(/^[. ]+/, '').replace(/[. ]+$/, '');

/**
 * Cuts `stem` (at whole characters) so that stem + tail fits `maxBytes`, and drops the dots and spaces the cut
 * left at its end; "" when nothing of it fits.
 */
function cutStem(stem: string, tail: string, maxBytes: number): string {
  let room = maxBytes - utf8ByteLength(tail);
  let kept = '';
  for (const character of stem) {
    room -= utf8Length(character.codePointAt(0) ?? 0);
    if (room < 0) return kept.replace(/[. ]+$/, '');
    kept += character;
  }
  return kept;
}

/**
 * Joins a stem and what follows it (counter, extension) into a name of at most `maxBytes`, cutting the stem and
 * keeping the tail; when the tail leaves no room, the whole name is cut from its end instead. The cut is made
 * once the whole tail is known, so a name never ends in a dot or a space the cut left.
 */
export function fitFileName(stem: string, tail: string, maxBytes = MAX_CHOSEN_NAME_BYTES): string {
  if (utf8ByteLength(stem + tail) <= maxBytes) return stem + tail;
  const cut = cutStem(stem, tail, maxBytes);
  if (cut !== '') return cut + tail;
  return trimEnds(cutStem(stem + tail, '', maxBytes));
}

/**
 * A name that cannot leave the folder it is saved in, nor hide or disguise itself: path separators become "_",
 * control and format characters go, leading dots and spaces ("." and ".." with them) and trailing dots and spaces
 * go, and the name is cut to MAX_CHOSEN_NAME_BYTES UTF-8 bytes keeping its extension. "" when nothing is left.
 */
export function sanitizeFileName(name: string): string {
  let cleaned = '';
  for (const character of name) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (isControlOrFormat(codePoint)) continue;
    cleaned += character === '/' || character === '\\' ? '_' : character;
  }
  const trimmed = trimEnds(cleaned);
  const { stem, extension } = splitExtension(trimmed);
  return fitFileName(stem, extension);
}

const COUNTER = / \((\d+)\)$/;

/** Adds one to a decimal text of any length, so that no counter, however large, repeats itself. */
function increment(digits: string): string {
  let carry = 1;
  let result = '';
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    const sum = Number(digits[i]) + carry;
    carry = sum > 9 ? 1 : 0;
    result = String(sum % 10) + result;
  }
  return carry === 1 ? `1${result}` : result;
}

/**
 * `name` with `counter` (a decimal text) put before its extension, as "report (2).pdf", fitted into `maxBytes`. The
 * extension is from the last dot on; one that leaves no room for a counter is no extension, and the counter goes at
 * the very end.
 */
function withCounter(name: string, counter: (stem: string) => { stem: string; digits: string }, maxBytes: number): string {
  const parts = splitExtension(name);
  const keepsExtension = utf8ByteLength(parts.extension) + 32 < maxBytes;
  const { stem, digits } = counter(keepsExtension ? parts.stem : name);
  return fitFileName(stem, ` (${digits})${keepsExtension ? parts.extension : ''}`, maxBytes);
}

/**
 * The name to try when `name` is taken: "report.pdf" → "report (1).pdf", "report (2).pdf" → "report (3).pdf",
 * "notes" → "notes (1)". The stem is cut if the result would be longer than `maxBytes`.
 */
export function nextCounterName(name: string, maxBytes = MAX_CHOSEN_NAME_BYTES): string {
  return withCounter(
    name,
    (stem) => {
      const counter = COUNTER.exec(stem);
      return counter === null ? { stem, digits: '1' } : { stem: stem.slice(0, counter.index), digits: increment(counter[1] ?? '0') };
    },
    maxBytes,
  );
}

/**
 * The name with counter n that Android's media store tries for a taken `name` ("report.pdf" → "report (1).pdf",
 * "report (2).pdf", …; a name that already ends in a counter gets another), cut once the counter is known so that
 * it fits `maxBytes`. Counter 0 is the name itself.
 */
export function counterName(name: string, counter: number, maxBytes = MAX_FILE_NAME_BYTES): string {
  return counter === 0 ? name : withCounter(name, (stem) => ({ stem, digits: String(counter) }), maxBytes);
}
