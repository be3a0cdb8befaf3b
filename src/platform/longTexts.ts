/**
 * Long texts on a message channel: a text of more than LONG_TEXT_CHARS characters does not go inside the message
 * that carries it. The message holds a reference { $longText: ref, length } in its place and lists the refs it
 * uses; the text travels in pieces, each its own small message { ref, at, length, piece }, ahead of the message
 * (on the device channel and on Android's page bridge) or taken from the sender a piece at a time once the message
 * has come (the preview engine's side of its page bridge). The receiver gathers the pieces and puts each text back
 * where its reference is. No one message then has to hold a whole blob's base64, which a channel may cap (the
 * preview's WebSocket server at 100 MiB) or copy several times over (Android's web view bridge).
 */

/** Texts longer than this travel in pieces. */
export const LONG_TEXT_CHARS = 1 << 20;
/**
 * The pieces' size where a JavaScript engine is on both ends: below what V8 keeps in its large-object space, so
 * that every piece, once handed on, goes with the next young-generation collection.
 */
export const TEXT_PIECE_CHARS = 1 << 16;

export type LongTextRef = { readonly $longText: number; readonly length: number };

export const isLongTextRef = (value: unknown): value is LongTextRef =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as LongTextRef).$longText === 'number' &&
  typeof (value as LongTextRef).length === 'number';

/** A long text of a message did not arrive whole, or is longer than the receiver can hold in one text. */
export class LongTextError extends Error {
  override readonly name = 'LongTextError';
  constructor(
    message: string,
    /** Set when the text is longer than the receiver's engine can hold. */
    readonly tooLong: { readonly length: number; readonly maxLength: number } | null = null,
  ) {
    super(message);
  }
}

/** The pieces of a text, in order, each with its offset. */
export function* piecesOf(text: string, pieceChars = TEXT_PIECE_CHARS): Generator<{ at: number; piece: string }> {
  for (let at = 0; at < text.length; at += pieceChars) yield { at, piece: text.slice(at, at + pieceChars) };
}

/**
 * A text being gathered. Where the engine has TextEncoder and TextDecoder and the announced length is known, the
 * pieces go into one buffer of that many bytes as they come, and are let go at once: held as strings until the
 * end, they and the joined text would be two copies of it at the peak, and the pieces a burden to the collector.
 * A piece that is not ASCII (no byte per character) turns the text back into pieces.
 */
type Gathering = {
  bytes: Uint8Array | null;
  pieces: string[];
  received: number;
  broken: string | null;
  timer: ReturnType<typeof setTimeout>;
};

const encoder = typeof TextEncoder === 'function' && typeof TextDecoder === 'function' ? new TextEncoder() : null;
const decoder = encoder === null ? null : new TextDecoder();

/**
 * The receiving end. Pieces must come in order, each starting where the text so far ends; a gap (a piece lost)
 * breaks the text, and the message that uses it then fails. A text that no message claims within `idleMs` of its
 * last piece is dropped.
 */
export class LongTextReceiver {
  private readonly texts = new Map<number, Gathering>();

  constructor(
    /** The longest text the receiving engine can hold (its string length limit). */
    private readonly maxLength: number,
    private readonly idleMs = 60_000,
  ) {}

  /** The piece of text `ref` at `at`; `length`, where the sender gives it, is the whole text's. */
  piece(ref: number, at: number, piece: string, length?: number): void {
    let text = this.texts.get(ref);
    if (text === undefined) {
      const sized =
        encoder !== null && typeof length === 'number' && Number.isSafeInteger(length) && length >= 0 && length <= this.maxLength;
      text = { bytes: sized ? new Uint8Array(length) : null, pieces: [], received: 0, broken: null, timer: this.timer(ref) };
      this.texts.set(ref, text);
    } else {
      clearTimeout(text.timer);
      text.timer = this.timer(ref);
    }
    if (text.broken !== null) return;
    if (at !== text.received) return this.break(text, `a piece at ${at} came where ${text.received} was due`);
    if (text.received + piece.length > this.maxLength) return this.break(text, 'too long');
    if (text.bytes !== null && encoder !== null && decoder !== null) {
      const { read, written } = encoder.encodeInto(piece, text.bytes.subarray(text.received));
      if (read === piece.length && written === piece.length) {
        text.received += piece.length;
        return;
      }
      text.pieces = [decoder.decode(text.bytes.subarray(0, text.received))];
      text.bytes = null;
    }
    text.pieces.push(piece);
    text.received += piece.length;
  }

  /**
   * The value with every reference listed in `refs` replaced by its text; the texts are forgotten. Throws a
   * LongTextError when one of them is missing, broken, shorter than announced or too long.
   */
  resolve(value: unknown, refs: readonly unknown[]): unknown {
    const texts = new Map<number, string>();
    let failure: LongTextError | null = null;
    for (const ref of refs) {
      if (typeof ref !== 'number') continue;
      const text = this.texts.get(ref);
      this.forget(ref);
      failure ??= this.check(ref, text, value);
      if (failure === null && text !== undefined) texts.set(ref, this.whole(text));
    }
    if (failure !== null) throw failure;
    return texts.size === 0 ? value : replaceRefs(value, texts);
  }

  /** Drops every text still gathering, as when the channel closes. */
  clear(): void {
    for (const ref of [...this.texts.keys()]) this.forget(ref);
  }

  private check(ref: number, text: Gathering | undefined, value: unknown): LongTextError | null {
    const announced = findRef(value, ref)?.length ?? null;
    if (text?.broken === 'too long' || (announced !== null && announced > this.maxLength)) {
      const length = Math.max(announced ?? 0, text?.received ?? 0);
      return new LongTextError(`a text of ${length} characters is longer than the ${this.maxLength} one text can hold here`, {
        length,
        maxLength: this.maxLength,
      });
    }
    if (text === undefined) return new LongTextError(`long text ${ref} never arrived`);
    if (text.broken !== null) return new LongTextError(`long text ${ref} broke off: ${text.broken}`);
    if (announced !== text.received)
      return new LongTextError(`long text ${ref}: ${text.received} of ${announced ?? '?'} characters arrived`);
    return null;
  }

  private whole(text: Gathering): string {
    if (text.bytes !== null && decoder !== null) return decoder.decode(text.bytes.subarray(0, text.received));
    return text.pieces.join('');
  }

  private break(text: Gathering, reason: string): void {
    text.broken = reason;
    text.bytes = null;
    text.pieces = [];
  }

  private forget(ref: number): void {
    const text = this.texts.get(ref);
    if (text !== undefined) clearTimeout(text.timer);
    this.texts.delete(ref);
  }

  private timer(ref: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.forget(ref), this.idleMs);
  }
}

/** The reference with this number anywhere in a message's arguments. */
export function findRef(value: unknown, ref: number): LongTextRef | null {
  if (isLongTextRef(value)) return value.$longText === ref ? value : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const item of Object.values(value)) {
    const found = findRef(item, ref);
    if (found !== null) return found;
  }
  return null;
}

/** The arguments with each reference replaced by what stands for its text (the text, or a stream of it). */
export function replaceRefs(value: unknown, texts: ReadonlyMap<number, unknown>): unknown {
  if (isLongTextRef(value)) return texts.get(value.$longText) ?? value;
  if (Array.isArray(value)) return value.map((item) => replaceRefs(item, texts));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, replaceRefs(item, texts)]));
}
