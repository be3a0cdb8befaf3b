/*
 * Checks that long texts survive being cut up and gathered again, and that a damaged, oversized or
 * late one fails its message. Most tests feed pieces to a receiver and then resolve a message that
 * refers to them. The pieces are given without the whole text's length, so the receiver gathers
 * them as strings and not in its byte buffer.
 */
import { LongTextError, LongTextReceiver, piecesOf, TEXT_PIECE_CHARS } from './longTexts';

const ref = (r: number, length: number) => ({ $longText: r, length });

describe('a long text received in pieces', () => {
  it('is put back where the message refers to it, wherever that is, and then forgotten', () => {
    const receiver = new LongTextReceiver(100);
    receiver.piece(1, 0, 'abc');
    receiver.piece(1, 3, 'de');
    receiver.piece(2, 0, 'xy');
    const message = { args: [ref(1, 5), 'text/plain', { nested: ref(2, 2) }], other: 3 };
    expect(receiver.resolve(message, [1, 2])).toEqual({ args: ['abcde', 'text/plain', { nested: 'xy' }], other: 3 });
    expect(() => receiver.resolve(message, [1])).toThrow(/never arrived/);
  });

  it.each([
    [
      'a piece lost on the way',
      [
        [0, 'abc'],
        [5, 'fg'],
      ],
      7,
      /broke off: a piece at 5 came where 3 was due/,
    ],
    [
      'pieces out of order',
      [
        [3, 'def'],
        [0, 'abc'],
      ],
      6,
      /broke off/,
    ],
    ['the last pieces missing', [[0, 'abc']], 6, /3 of 6 characters arrived/],
  ] as const)('fails the message for %s', (_case, pieces, length, failure) => {
    const receiver = new LongTextReceiver(100);
    // Once a text is broken, later pieces are ignored: in the out-of-order case the piece at 3
    // comes where 0 is due, and the right piece at 0 no longer helps.
    for (const [at, piece] of pieces) receiver.piece(1, at, piece);
    expect(() => receiver.resolve([ref(1, length)], [1])).toThrow(failure);
  });

  it('says how long a text is that the engine cannot hold, without gathering it', () => {
    // With a limit of 4, the second piece would make 3 + 3 = 6, so the text breaks with 3
    // characters counted. The 6 in the failure comes from the reference.
    const receiver = new LongTextReceiver(4);
    receiver.piece(1, 0, 'abc');
    receiver.piece(1, 3, 'def');
    let failure: unknown;
    try {
      receiver.resolve([ref(1, 6)], [1]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(LongTextError);
    expect((failure as LongTextError).tooLong).toEqual({ length: 6, maxLength: 4 });
  });

  it('drops a text that no message claims, and a piece that comes after its message', () => {
    // Must come before the first piece, which starts the receiver's idle timer.
    jest.useFakeTimers();
    const receiver = new LongTextReceiver(100, 1000);
    receiver.piece(1, 0, 'abc');
    jest.advanceTimersByTime(1001);
    expect(() => receiver.resolve([ref(1, 3)], [1])).toThrow(/never arrived/);
    receiver.piece(2, 0, 'ab');
    expect(receiver.resolve([ref(2, 2)], [2])).toEqual(['ab']);
    // Late: a new text under the old ref, never claimed, gone after the wait.
    receiver.piece(2, 2, 'c');
    // The late piece starts at 2 where 0 is due, so its text is broken; after the wait it is gone
    // altogether, hence "never arrived" and not "broke off".
    jest.advanceTimersByTime(1001);
    expect(() => receiver.resolve([ref(2, 1)], [2])).toThrow(/never arrived/);
    jest.useRealTimers();
  });

  it('cuts a text into pieces that join back into it', () => {
    // One character over two full pieces, so the last piece holds a single character.
    const text = 'x'.repeat(TEXT_PIECE_CHARS * 2 + 1);
    const pieces = [...piecesOf(text)];
    expect(pieces.map((p) => p.at)).toEqual([0, TEXT_PIECE_CHARS, TEXT_PIECE_CHARS * 2]);
    expect(pieces.map((p) => p.piece).join('')).toBe(text);
  });
});
