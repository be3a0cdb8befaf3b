import { findRef, replaceRefs, TEXT_PIECE_CHARS } from '../../src/platform/longTexts';
import type { DeviceChannel, OutgoingLongText } from './DeviceChannel';

/** Gives the piece of a page's long text at `at`, `size` characters long (shorter at its end). */
export type PieceSource = (ref: number, at: number, size: number) => Promise<unknown>;

/** Pieces asked for at once: enough to keep the line busy, few enough that nothing on the way holds much. */
const PIECES_IN_FLIGHT = 4;

/**
 * Passes the long texts that a page's call refers to (src/platform/longTexts.ts) on to the app, taking each from
 * the page a piece at a time and no faster than the app's connection takes them, so that the device never holds
 * more than a few pieces. Resolves with the call's arguments, each reference replaced by its text on its way; put
 * them into the message for the app. Rejects when a piece does not come as announced.
 */
export async function relayLongTexts(channel: DeviceChannel, args: unknown, refs: unknown, source: PieceSource): Promise<unknown> {
  if (!Array.isArray(refs) || refs.length === 0) return args;
  const texts = new Map<number, OutgoingLongText>();
  for (const ref of refs) {
    const announced = typeof ref === 'number' ? findRef(args, ref) : null;
    if (announced === null) throw new Error(`long text ${String(ref)} is not in the call`);
    const text = channel.openLongText(announced.length, 'app');
    await relayOne(announced.$longText, announced.length, text, source);
    texts.set(announced.$longText, text);
  }
  return replaceRefs(args, texts);
}

async function relayOne(ref: number, length: number, text: OutgoingLongText, source: PieceSource): Promise<void> {
  const asked: Promise<unknown>[] = [];
  let next = 0;
  const ask = (): void => {
    const piece = source(ref, next, TEXT_PIECE_CHARS);
    // Awaited in turn below; until then a failure must not count as unhandled.
    piece.catch(() => undefined);
    asked.push(piece);
    next += TEXT_PIECE_CHARS;
  };
  while (next < length && asked.length < PIECES_IN_FLIGHT) ask();
  for (let at = 0; at < length; at += TEXT_PIECE_CHARS) {
    const piece = await asked.shift();
    if (typeof piece !== 'string' || piece.length !== Math.min(TEXT_PIECE_CHARS, length - at)) {
      throw new Error(`long text ${ref} broke off at ${at} of ${length} characters`);
    }
    await text.write(piece);
    if (next < length) ask();
  }
}
