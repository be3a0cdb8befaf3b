const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard base64 (RFC 4648, with padding) and refuses anything else. Buffer.from(text, 'base64') skips
 * characters outside the alphabet and accepts the URL-safe alphabet, so it cannot be the check.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !ALPHABET.test(text)) throw new Error('not valid base64');
  const bytes = Buffer.from(text, 'base64');
  // Non-zero bits in the padding position are not canonical: re-encoding must give the same text.
  if (bytes.toString('base64') !== text) throw new Error('not valid base64');
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
