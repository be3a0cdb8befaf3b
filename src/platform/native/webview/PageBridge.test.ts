/*
 * Runs both ends of the page bridge in one process: the real install and evaluation scripts work
 * on a plain object that plays the window, and PageBridge plays the app. Scripts travel to the
 * page at once through the inject callback, while messages back to the app wait in a queue until a
 * test delivers them. That gap lets tests choose the sender, drop a message or inspect the queue
 * first. Handler answers also need a few promise jobs, so the usual order is call, deliver,
 * settle, then check.
 */
import { BRIDGE_PIECE_CHARS } from './bridgeScripts';
import { PageBridge } from './PageBridge';

/** A top document (or a frame) with the library's message channel, running the scripts the app injects. */
function fakeDocument(isTop = true) {
  const posted: string[] = [];
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  // The install script compares window with window.top, so a top document has to point at itself
  // and a frame at some other object.
  page['top'] = isTop ? page : {};
  // The script's window is this page object, so what it installs or sets can be read back from the
  // page.
  const run = (script: string): unknown => new Function('window', script)(page);
  return { page, posted, run };
}

function setUp(isTop = true, maxTextLength?: number) {
  const doc = fakeDocument(isTop);
  const errors: unknown[] = [];
  const bridge = new PageBridge(
    'token-1',
    (script) => doc.run(script),
    (error) => errors.push(error),
    maxTextLength,
  );
  // Has to run before callHandler is used, since it creates window.appshell.
  doc.run(bridge.installScript);
  const deliver = (sender = 'https://shop.example.org') => {
    // Emptying the queue first means each message is delivered once; anything posted meanwhile
    // waits for the next delivery.
    for (const data of doc.posted.splice(0)) bridge.receive(data, sender);
  };
  const callHandler = (...args: unknown[]) =>
    (doc.page['appshell'] as { callHandler: (...a: unknown[]) => Promise<unknown> }).callHandler(...args);
  return { doc, bridge, errors, deliver, callHandler };
}

// Timers are fake in the UI projects: let the promise jobs run instead.
const settled = async () => {
  // One turn runs the jobs queued so far, and a handler's answer passes through several awaits in
  // a row; ten turns leave room for that chain.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('page bridge', () => {
  it('carries a call from the top document to the named handler and its answer back', async () => {
    const { bridge, deliver, callHandler } = setUp();
    const handler = jest.fn((args: readonly unknown[]) => ({ saved: args.length }));
    bridge.addHandler('blobToBase64Handler', handler);
    const answer = callHandler('blobToBase64Handler', 'QUJD', 'text/plain');
    deliver('https://shop.example.org');
    await settled();
    // Two arguments follow the handler name, so the handler returns saved: 2; the value crosses to
    // the page as JSON and is parsed there.
    await expect(answer).resolves.toEqual({ saved: 2 });
    expect(handler).toHaveBeenCalledWith(['QUJD', 'text/plain'], { origin: 'https://shop.example.org' });
  });

  it('reports only an http(s) origin for the caller, whatever the engine reports', async () => {
    const { bridge, deliver, callHandler } = setUp();
    const origins: string[] = [];
    bridge.addHandler('h', (_args, caller) => origins.push(caller.origin));
    void callHandler('h');
    deliver('https://shop.example.org/path/page?x=1');
    void callHandler('h');
    deliver('data:text/html,<p>x</p>');
    await settled();
    // The path and query are cut off the first sender, and the data: URL gives the string 'null',
    // not a null value.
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
    // Only the handler that threw is logged; a call to an unknown name is answered without a value
    // and without a log entry.
    expect(errors).toHaveLength(1);
  });

  it('ignores messages without the token, such as those posted by frames of other sites', () => {
    const { bridge } = setUp();
    const handler = jest.fn();
    bridge.addHandler('blobToBase64Handler', handler);
    for (const data of [
      JSON.stringify({ kind: 'call', id: 1, name: 'blobToBase64Handler', args: [] }),
      JSON.stringify({ appshell: 'guess', kind: 'call', id: 1, name: 'blobToBase64Handler', args: [] }),
      'not json',
    ]) {
      bridge.receive(data, 'https://ads.example.net');
    }
    // No wait is needed here: receive reaches the handler synchronously when it accepts a call.
    expect(handler).not.toHaveBeenCalled();
  });

  it('installs nothing inside a frame', () => {
    const { doc } = setUp(false);
    expect(doc.page['appshell']).toBeUndefined();
  });

  it('returns the value of an evaluated script, and no value when the script throws', async () => {
    const { bridge, deliver } = setUp();
    // The result is the value of the last expression, 20 + 22 = 42.
    const sum = bridge.evaluate('var a = 20; a + 22');
    const thrown = bridge.evaluate('document.head.appendChild(x)');
    deliver();
    await expect(sum).resolves.toBe(42);
    // A throwing script resolves with null and does not reject, unlike an evaluation cut off by
    // dispose.
    await expect(thrown).resolves.toBeNull();
  });

  it('keeps a script source that contains quotes and line ends one string, never code of its own', async () => {
    const { bridge, deliver, doc } = setUp();
    // Mixes all three quote marks, a line feed and U+2028, which JSON.stringify leaves unescaped.
    // If the text broke out of its string, the assignment to window.hacked would show on the page
    // object.
    const tricky = "'\"`);\u2028 window.hacked = true; //\n'done'";
    const result = bridge.evaluate(`(function(){ return ${JSON.stringify(tricky)}; })()`);
    deliver();
    await expect(result).resolves.toBe(tricky);
    expect(doc.page['hacked']).toBeUndefined();
  });

  it('hands the source over as it is where the page forbids eval', async () => {
    const injected: string[] = [];
    const doc = fakeDocument();
    const bridge = new PageBridge(
      't',
      (script) => injected.push(script),
      () => {},
    );
    const result = bridge.evaluate('customCode()');
    // The id is 1 because a new bridge counts its evaluations from 1. This reply keeps the
    // evaluation pending, since a second result still has to complete it.
    bridge.receive(JSON.stringify({ appshell: 't', kind: 'result', id: 1, noEval: true }), 'https://a.test');
    // Index 0 holds the evaluation script, 1 the bare source and 2 the script that reports
    // completion without a value.
    expect(injected.slice(1, 2)).toEqual(['customCode()']);
    doc.run(injected[2] ?? '');
    bridge.receive(doc.posted[0] ?? '', 'https://a.test');
    await expect(result).resolves.toBeNull();
  });

  it('completes evaluations without a value when their document is replaced, and fails them when the view goes', async () => {
    const bridge = new PageBridge(
      't',
      () => {},
      () => {},
    );
    // Inject does nothing here, so no result ever arrives and only documentReplaced or dispose can
    // settle the promises.
    const replaced = bridge.evaluate('1');
    bridge.documentReplaced();
    await expect(replaced).resolves.toBeNull();
    const closed = bridge.evaluate('1');
    bridge.dispose();
    await expect(closed).rejects.toThrow(/closed/);
  });

  describe('a long argument', () => {
    // The length is twice BRIDGE_PIECE_CHARS plus 4, so it splits into two full pieces and one of
    // 4 characters: three text messages, then the call.
    const long = 'QUJD'.repeat(BRIDGE_PIECE_CHARS / 2) + 'RA==';

    it('goes ahead of its call in pieces, none of them a whole blob, and reaches the handler whole', async () => {
      const { bridge, doc, deliver, callHandler } = setUp();
      const handler = jest.fn((args: readonly unknown[]) => (args[0] as string).length);
      bridge.addHandler('blobToBase64Handler', handler);
      const answer = callHandler('blobToBase64Handler', long, 'text/plain');
      const kinds = doc.posted.map((data) => (JSON.parse(data) as { kind: string }).kind);
      expect(kinds).toEqual(['text', 'text', 'text', 'call']);
      // The 200 extra characters allow for the JSON around a piece; base64 text needs no escaping,
      // so the piece itself does not grow.
      expect(Math.max(...doc.posted.map((data) => data.length))).toBeLessThan(BRIDGE_PIECE_CHARS + 200);
      deliver();
      await settled();
      await expect(answer).resolves.toBe(long.length);
      expect(handler.mock.calls[0]?.[0]).toEqual([long, 'text/plain']);
    });

    it('that lost a piece on the way calls no handler; the page gets no value and the failure is logged', async () => {
      const { bridge, doc, deliver, callHandler, errors } = setUp();
      const handler = jest.fn();
      bridge.addHandler('blobToBase64Handler', handler);
      const answer = callHandler('blobToBase64Handler', long, 'text/plain');
      // Takes out the middle piece, so the call arrives naming a text that is incomplete.
      doc.posted.splice(1, 1);
      deliver();
      await settled();
      await expect(answer).resolves.toBeUndefined();
      expect(handler).not.toHaveBeenCalled();
      expect(errors).toEqual([expect.objectContaining({ message: expect.stringMatching(/broke off/) })]);
    });

    it('longer than the app can hold is refused in the page, before anything is posted', async () => {
      const { doc, callHandler } = setUp(true, 1000);
      expect((doc.page['appshell'] as { maxTextLength: number }).maxTextLength).toBe(1000);
      // The limit is checked after the arguments are serialised but before the loop that posts
      // pieces, so a refused call leaves the queue empty.
      await expect(callHandler('blobToBase64Handler', 'A'.repeat(BRIDGE_PIECE_CHARS + 4), 'text/plain')).rejects.toThrow(RangeError);
      expect(doc.posted).toEqual([]);
    });
  });
});
