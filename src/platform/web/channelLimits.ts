/**
 * The most that one message of the device channel may carry, in UTF-8 bytes: the device's WebSocket server refuses
 * anything longer (the ws package's own default), and a refused message would cost the app its connection. Both
 * ends use this number; the app checks before it sends, so a message that would not fit fails alone.
 */
export const MAX_CHANNEL_MESSAGE_BYTES = 100 * 1024 * 1024;

export class ChannelMessageTooLargeError extends Error {
  override readonly name = 'ChannelMessageTooLargeError';
  constructor(
    readonly bytes: number,
    readonly maxBytes: number,
  ) {
    super(`a device channel message of ${bytes} bytes is over the limit of ${maxBytes} bytes`);
  }
}

/**
 * The UTF-8 length of a text when it is over the limit, else null. Counted only where it matters: far below or
 * above the limit the text's length alone decides.
 */
export function utf8LengthIfOver(text: string, maxBytes: number): number | null {
  if (text.length * 3 <= maxBytes) return null;
  if (text.length > maxBytes) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes > maxBytes ? bytes : null;
}
