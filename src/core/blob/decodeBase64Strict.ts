const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((character, value) => [character, value]));

export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

/**
 * Base64 of the standard alphabet with its padding, decoded strictly: a character outside the alphabet, a length
 * that is not a multiple of four, padding anywhere but at the end, or bits left over in the last group is an
 * error. atob and Buffer skip or tolerate such text, which would save a file that is silently not what was sent.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error(`base64 length ${text.length} is not a multiple of 4`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const body = text.length - padding;
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < body; i += 1) {
    const value = VALUES.get(text.charAt(i));
    if (value === undefined) {
      throw new Base64Error(`invalid base64 character ${JSON.stringify(text.charAt(i))} at ${i}`);
    }
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out] = (buffer >> bits) & 0xff;
      out += 1;
    }
  }
  // What the last group leaves over must be zero bits, else the same bytes would have a second spelling.
  if ((buffer & ((1 << bits) - 1)) !== 0) throw new Base64Error('base64 has non-zero padding bits');
  return bytes;
}
