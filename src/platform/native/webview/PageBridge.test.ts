/*
 * Runs the real install script against a fake page object and joins it to a real PageBridge, so a
 * call passes through both halves of the protocol. What the page posts waits in `posted` until a
 * test delivers it, which lets a test drop pieces or replace the document in between. A test adds
 * its handler, calls it from the page, delivers, and then lets the promise jobs run before it
 * looks at the result.
 */
import { BRIDGE_CHANNEL, BRIDGE_PIECE_CHARS, bridgeInstallScript } from './bridgeScripts';
import { PageBridge } from './PageBridge';

/**
 * A document as the app's web view shows it: the bridge's message channel in the page where the document's origin
 * is one the app trusts, and answers delivered only to the document they are meant for.
 */
function fakeDocument({ isTop = true, hasChannel = true } = {}) {
  const posted: string[] = [];
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const page: Record<string, unknown> = {};
  // The install script compares the page with its `top`: the same object means the top document,
  // any other object a frame.
  page['top'] = isTop ? page : {};
  if (hasChannel) {
    page[BRIDGE_CHANNEL] = {
      postMessage: (data: string) => posted.push(data),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => listeners.push(listener),
    };
  }
  // The page goes in as a parameter named `window`, which hides any global of that name from the
  // script.
  const run = (script: string): unknown => new Function('window', script)(page);
  const answer = (message: string) => listeners.forEach((listener) => listener({ data: message }));
  return { page, posted, run, answer };
}

function setUp(options: { isTop?: boolean; hasChannel?: boolean; maxTextLength?: number } = {}) {
  const doc = fakeDocument(options);
  const errors: unknown[] = [];
  const replies: [number, string][] = [];
  const bridge = new PageBridge(
    (documentId, message) => {
      replies.push([documentId, message]);
      // Only document 7 is wired to the fake page. Replies to other ids are recorded, but the
      // page's promise for them stays pending.
      if (documentId === 7) doc.answer(message);
    },
    (error) => errors.push(error),
    options.maxTextLength,
  );
  // Page and app get the same limit; when the option is left out, undefined makes both fall back
  // to their shared default.
  doc.run(bridgeInstallScript(options.maxTextLength));
  const deliver = (origin = 'https://shop.example.org', documentId = 7) => {
    // splice(0) empties the queue as it hands it over, so a later deliver sends only what was
    // posted since.
    for (const data of doc.posted.splice(0)) bridge.receive(data, origin, documentId);
  };
  const callHandler = (...args: unknown[]) =>
    (doc.page['appshell'] as { callHandler: (...a: unknown[]) => Promise<unknown> }).callHandler(...args);
  return { doc, bridge, errors, replies, deliver, callHandler };
}

// Timers are fake in the UI projects: let the promise jobs run instead.
const settled = async () => {
  // An answer needs several promise jobs in a row: the awaited handler, the reply, then the page's
  // own promise. Ten turns leave room for them.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('page bridge', () => {
  it('carries a call from the top document to the named handler and its answer back to that document', async () => {
    const { bridge, deliver, callHandler, replies } = setUp();
    const handler = jest.fn((args: readonly unknown[]) => ({ saved: args.length }));
    bridge.addHandler('blobToBase64Handler', handler);
    const answer = callHandler('blobToBase64Handler', 'QUJD', 'text/plain');
    deliver('https://shop.example.org', 7);
    await settled();
    await expect(answer).resolves.toEqual({ saved: 2 });
    // The handler's name is not among its arguments, so two remain, and that is the 2 in the
    // answer.
    expect(handler).toHaveBeenCalledWith(['QUJD', 'text/plain'], { origin: 'https://shop.example.org' });
    expect(replies.map(([documentId]) => documentId)).toEqual([7]);
  });

  it('answers the document that called, by its id, even after another one started', async () => {
    const { bridge, deliver, callHandler, replies } = setUp();
    bridge.addHandler('slow', () => new Promise((resolve) => setTimeout(() => resolve('late'), 10)));
    void callHandler('slow');
    deliver('https://shop.example.org', 3);
    // This drops only long texts still arriving. The running call carries its document id along,
    // so its answer still goes to document 3.
    bridge.documentReplaced();
    // The handler was called during deliver, so its timer already exists and can be advanced.
    jest.advanceTimersByTime(10);
    await settled();
    // The answer is JSON text inside a JSON message, hence the inner quotes. A fresh page numbers
    // its first call 1.
    expect(replies).toEqual([[3, JSON.stringify({ id: 1, json: '"late"' })]]);
  });

  it('reports only an http(s) origin for the caller, whatever the web view reports', async () => {
    const { bridge, deliver, callHandler } = setUp();
    const origins: string[] = [];
    bridge.addHandler('h', (_args, caller) => origins.push(caller.origin));
    void callHandler('h');
    deliver('https://shop.example.org');
    void callHandler('h');
    deliver('null');
    await settled();
    expect(origins).toEqual(['https://shop.example.org', 'null']);
  });

  it('gives the page no value when the handler is unknown or fails, and logs the failure', async () => {
    const { bridge, deliver, callHandler, errors } = setUp();
    bridge.addHandler('broken', () => {
      throw new Error('bad arguments');
    });
    const unknown = callHandler('missing');
    const broken = callHandler('broken');
    deliver();
    await settled();
    await expect(unknown).resolves.toBeUndefined();
    await expect(broken).resolves.toBeUndefined();
    // Only the handler that threw is logged; a name without a handler gets the same empty answer
    // silently.
    expect(errors).toHaveLength(1);
  });

  it('ignores messages that are not the bridge’s', () => {
    const { bridge, replies } = setUp();
    const handler = jest.fn();
    bridge.addHandler('blobToBase64Handler', handler);
    // In turn: text that does not parse, JSON that is no object, and a call to a registered
    // handler whose id is not a whole number.
    for (const data of ['not json', '42', JSON.stringify({ kind: 'call', id: 1.5, name: 'blobToBase64Handler', args: [] })]) {
      bridge.receive(data, 'https://shop.example.org', 7);
    }
    expect(handler).not.toHaveBeenCalled();
    expect(replies).toEqual([]);
  });

  it.each([
    ['inside a frame', { isTop: false }],
    ['in a document the web view gave no channel (an origin the app does not trust)', { hasChannel: false }],
  ])('installs nothing %s', (_where, options) => {
    const { doc } = setUp(options);
    expect(doc.page['appshell']).toBeUndefined();
  });

  describe('a long argument', () => {
    // A piece is 1,048,576 characters. Half as many repeats of four characters fill exactly two
    // pieces, and the last four characters need a third that starts at 2,097,152.
    const long = 'QUJD'.repeat(BRIDGE_PIECE_CHARS / 2) + 'RA==';

    it('goes ahead of its call in pieces, none of them a whole blob, and reaches the handler whole', async () => {
      const { bridge, doc, deliver, callHandler } = setUp();
      const handler = jest.fn((args: readonly unknown[]) => (args[0] as string).length);
      bridge.addHandler('blobToBase64Handler', handler);
      const answer = callHandler('blobToBase64Handler', long, 'text/plain');
      const kinds = doc.posted.map((data) => (JSON.parse(data) as { kind: string }).kind);
      expect(kinds).toEqual(['text', 'text', 'text', 'call']);
      // The 200 spare characters cover the JSON around a piece. Base64 text needs no escaping, so
      // the piece itself does not grow.
      expect(Math.max(...doc.posted.map((data) => data.length))).toBeLessThan(BRIDGE_PIECE_CHARS + 200);
      deliver();
      await settled();
      await expect(answer).resolves.toBe(long.length);
      expect(handler.mock.calls[0]?.[0]).toEqual([long, 'text/plain']);
    });

    it.each([
      ['lost a piece on the way', (doc: { posted: string[] }) => doc.posted.splice(1, 1)],
      [
        'came partly from a document that was replaced',
        (_doc: { posted: string[] }, bridge: PageBridge, deliverOne: () => void) => {
          // The first piece must arrive before the replacement, so that there is a half-received
          // text to clear. The later pieces then have no beginning to join.
          deliverOne();
          bridge.documentReplaced();
        },
      ],
    ])('that %s calls no handler; the page gets no value and the failure is logged', async (_what, spoil) => {
      const { bridge, doc, deliver, callHandler, errors } = setUp();
      const handler = jest.fn();
      bridge.addHandler('blobToBase64Handler', handler);
      const answer = callHandler('blobToBase64Handler', long, 'text/plain');
      // Shifting takes the piece off the queue, so the deliver below does not send it a second
      // time.
      spoil(doc, bridge, () => bridge.receive(doc.posted.shift() ?? '', 'https://shop.example.org', 7));
      deliver();
      await settled();
      await expect(answer).resolves.toBeUndefined();
      expect(handler).not.toHaveBeenCalled();
      // The pieces themselves report nothing. The one error comes when the call arrives and its
      // text cannot be put together.
      expect(errors).toEqual([expect.objectContaining({ name: 'LongTextError' })]);
    });

    it('longer than the app can hold is refused in the page, before anything is posted', async () => {
      const { doc, callHandler } = setUp({ maxTextLength: 1000 });
      expect((doc.page['appshell'] as { maxTextLength: number }).maxTextLength).toBe(1000);
      // The page checks the limit only for texts long enough to be sent in pieces, so this one
      // must exceed both lengths. Being over one piece long, it would show up in `posted` if
      // sending began before the check.
      await expect(callHandler('blobToBase64Handler', 'A'.repeat(BRIDGE_PIECE_CHARS + 4), 'text/plain')).rejects.toThrow(RangeError);
      expect(doc.posted).toEqual([]);
    });
  });
});
