/** Where the bytes of a file are not UTF-8: the byte offset and line of each bad sequence. */
export type InvalidUtf8 = { readonly offset: number; readonly line: number; readonly byte: number };

/**
 * The places where bytes are not UTF-8, by the rules a strict decoder keeps (no overlong forms, no surrogates,
 * nothing above U+10FFFF). A lenient read turns each into U+FFFD without a word.
 */
export function invalidUtf8(bytes: Uint8Array): InvalidUtf8[] {
  const found: InvalidUtf8[] = [];
  let line = 1;
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    if (first === 0x0a) line += 1;
    const length = sequenceLength(bytes, i);
    if (length === 0) {
      found.push({ offset: i, line, byte: first });
      i += 1;
    } else {
      i += length;
    }
  }
  return found;
}

/** The length of the valid UTF-8 sequence at `i`, or 0 when there is none. */
function sequenceLength(bytes: Uint8Array, i: number): number {
  const first = bytes[i] ?? 0;
  if (first < 0x80) return 1;
  const continuation = (at: number, low = 0x80, high = 0xbf): boolean => {
    const byte = bytes[at];
    return byte !== undefined && byte >= low && byte <= high;
  };
  if (first >= 0xc2 && first <= 0xdf) return continuation(i + 1) ? 2 : 0;
  if (first >= 0xe0 && first <= 0xef) {
    const low = first === 0xe0 ? 0xa0 : 0x80;
    const high = first === 0xed ? 0x9f : 0xbf;
    return continuation(i + 1, low, high) && continuation(i + 2) ? 3 : 0;
  }
  if (first >= 0xf0 && first <= 0xf4) {
    const low = first === 0xf0 ? 0x90 : 0x80;
    const high = first === 0xf4 ? 0x8f : 0xbf;
    return continuation(i + 1, low, high) && continuation(i + 2) && continuation(i + 3) ? 4 : 0;
  }
  return 0;
}

/**
 * The keys of the top-level object of a JSON text that parses, in their order, each with its line: JSON.parse keeps
 * only the last of two equal keys, so this is the one place where the first can still be seen.
 */
export function topLevelKeys(text: string): { readonly key: string; readonly line: number }[] {
  const keys: { key: string; line: number }[] = [];
  let depth = 0;
  let line = 1;
  let expectKey = false;
  for (let i = 0; i < text.length; i += 1) {
    const character = text.charAt(i);
    if (character === '\n') line += 1;
    else if (character === '"') {
      const start = i;
      for (i += 1; i < text.length && text.charAt(i) !== '"'; i += 1) if (text.charAt(i) === '\\') i += 1;
      if (depth === 1 && expectKey) keys.push({ key: JSON.parse(text.slice(start, i + 1)) as string, line });
      expectKey = false;
    } else if (character === '{' || character === '[') {
      depth += 1;
      expectKey = depth === 1 && character === '{';
    } else if (character === '}' || character === ']') depth -= 1;
    else if (character === ',' && depth === 1) expectKey = true;
  }
  return keys;
}

/** "3", "3 and 7", "3, 5 and 7" (or "or" in place of "and"). */
export function listOf(items: readonly (string | number)[], conjunction: 'and' | 'or' = 'and'): string {
  const texts = items.map(String);
  return texts.length <= 1 ? (texts[0] ?? '') : `${texts.slice(0, -1).join(', ')} ${conjunction} ${texts.at(-1) ?? ''}`;
}
