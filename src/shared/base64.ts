const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Marks a character outside the alphabet; every value of the alphabet fits in six bits. */
const INVALID = 0xff;
/** The value of each ASCII character code. */
const VALUES = new Uint8Array(128).fill(INVALID);
for (let value = 0; value < ALPHABET.length; value += 1) VALUES[ALPHABET.charCodeAt(value)] = value;

export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

/**
 * Checks text as decodeBase64Strict would, without decoding it: throws the same Base64Error for text it would
 * refuse. Fast on texts of hundreds of megabytes, for a platform that decodes the text itself.
 */
export function checkBase64Strict(text: string): void {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error(`base64 length ${length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const whole = padding === 0 ? length : length - 4;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const valid =
      (c0 | c1 | c2 | c3) < 128 &&
      ((VALUES[c0] ?? INVALID) | (VALUES[c1] ?? INVALID) | (VALUES[c2] ?? INVALID) | (VALUES[c3] ?? INVALID)) < 64;
    if (!valid) {
      for (let at = i; at < i + 4; at += 1) {
        const code = text.charCodeAt(at);
        if (code >= 128 || VALUES[code] === INVALID)
          throw new Base64Error(`invalid base64 character ${JSON.stringify(text.charAt(at))} at ${at}`);
      }
    }
  }
  // The padded last group, decoded on its own: it has to be whole and its left-over bits zero.
  if (padding > 0) decodeBase64Strict(text.slice(whole));
}

/**
 * Base64 of the standard alphabet with its padding, decoded strictly: a character outside the alphabet, a length
 * that is not a multiple of four, padding anywhere but at the end, or bits left over in the last group is an
 * error. atob and Buffer skip or tolerate such text, which would save a file that is silently not what was sent.
 * Works four characters at a time through a table: the text can be hundreds of megabytes.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error(`base64 length ${length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  // The groups before a padded last one decode whole; the padded one is done apart.
  const whole = padding === 0 ? length : length - 4;
  const value = (at: number): number => {
    const code = text.charCodeAt(at);
    const found = code < 128 ? (VALUES[code] ?? INVALID) : INVALID;
    if (found === INVALID) throw new Base64Error(`invalid base64 character ${JSON.stringify(text.charAt(at))} at ${at}`);
    return found;
  };
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    let group = -1;
    if ((c0 | c1 | c2 | c3) < 128) {
      const v0 = VALUES[c0] ?? INVALID;
      const v1 = VALUES[c1] ?? INVALID;
      const v2 = VALUES[c2] ?? INVALID;
      const v3 = VALUES[c3] ?? INVALID;
      // Any INVALID among them sets bits above the six a value has.
      if ((v0 | v1 | v2 | v3) < 64) group = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    }
    if (group < 0) {
      // Names the first bad character of the group.
      value(i);
      value(i + 1);
      value(i + 2);
      value(i + 3);
    }
    bytes[out] = group >> 16;
    bytes[out + 1] = (group >> 8) & 0xff;
    bytes[out + 2] = group & 0xff;
    out += 3;
  }
  if (padding > 0) {
    const v0 = value(whole);
    const v1 = value(whole + 1);
    const v2 = padding === 1 ? value(whole + 2) : 0;
    // What the last group leaves over must be zero bits, else the same bytes would have a second spelling.
    if ((padding === 2 ? v1 & 0x0f : v2 & 0x03) !== 0) throw new Base64Error('base64 has non-zero padding bits');
    bytes[out] = (v0 << 2) | (v1 >> 4);
    if (padding === 1) bytes[out + 1] = ((v1 & 0x0f) << 4) | (v2 >> 2);
  }
  return bytes;
}
