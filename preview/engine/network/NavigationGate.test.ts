/*
 * Drives NavigationGate with made-up DevTools events and checks what it asks the app and which
 * Fetch command it sends back. The setup joins a fake browser session, a real frame tree with one
 * owned page and a fake app channel, and records the questions and the requests no web view owns.
 * A test emits events, lets pending work settle, then compares those records with the commands
 * sent. The later group first emits the page's own navigation events, so that the question can be
 * put before the request is paused.
 */
import type { DeviceChannel } from '../../device/DeviceChannel';
import { fakeSession, settle } from '../cdp/fakeSession';
import { FrameTree } from '../frames/FrameTree';
import { OPENING_URL } from '../pages/openPage';
import { testWebView } from '../testWebView';
import { NavigationGate } from './NavigationGate';

/** A browser session, a web view page T-ROOT, and an app that answers each decision from `answer`. */
function setUp(answer: (url: string) => unknown = () => 'allow', options: { timeoutMs?: number } = {}) {
  const browser = fakeSession();
  const frames = new FrameTree();
  const { webView, events } = testWebView(fakeSession().target);
  // Makes the tree resolve T-ROOT to this web view; otherwise its requests would count as unowned.
  frames.own(webView);
  const asked: { url: string; isMainFrame: boolean; isRedirect: boolean; method: string }[] = [];
  // Only `request` is faked. The question is recorded before the answer is awaited, so one still
  // pending counts as asked; a promise from `answer` is adopted, so its rejection is a failing app
  // and one that never settles is silence.
  const channel = {
    request: async (_topic: string, payload: { action: { url: string; isMainFrame: boolean; isRedirect: boolean; method: string } }) => {
      asked.push(payload.action);
      return answer(payload.action.url);
    },
  } as unknown as DeviceChannel;
  // Requests from frames without a web view land here and are told to continue.
  const unowned: string[] = [];
  const lines: string[] = [];
  const gate = new NavigationGate(
    browser.target,
    frames,
    channel,
    options.timeoutMs ?? 1000,
    async (e) => (unowned.push(e.request.url), 'continue'),
    (l) => void lines.push(l),
  );
  browser.target.listen(gate.handlers());
  // `extra` is spread last, so a test can replace the frame or the whole request, or add a
  // networkId.
  const pause = (requestId: string, url: string, extra: Record<string, unknown> = {}) =>
    browser.emit('Fetch.requestPaused', {
      requestId,
      frameId: 'T-ROOT',
      resourceType: 'Document',
      request: { url, method: 'GET', headers: {} },
      ...extra,
    });
  // In the order sent; the third item stays undefined for a request that was let go.
  const answers = () =>
    browser.sent.filter((c) => c.method.startsWith('Fetch.')).map((c) => [c.method, c.params.requestId, c.params.errorReason]);
  return { browser, frames, webView, events, asked, unowned, lines, pause, answers, gate };
}

describe('NavigationGate', () => {
  it('asks about a link, then each redirect hop of the same request, and lets allowed ones go', async () => {
    const t = setUp();
    t.pause('r1', 'http://site/a', { networkId: 'N1' });
    await settle();
    // The networkId shared with r1 is what makes this a redirect hop; each hop still gets its own
    // question.
    t.pause('r2', 'http://site/b', { networkId: 'N1' });
    await settle();
    expect(t.asked.map((a) => [a.url, a.isMainFrame, a.isRedirect])).toEqual([
      ['http://site/a', true, false],
      ['http://site/b', true, true],
    ]);
    expect(t.answers()).toEqual([
      ['Fetch.continueRequest', 'r1', undefined],
      ['Fetch.continueRequest', 'r2', undefined],
    ]);
    // Two hops of one request report progress once.
    expect(t.events.map((e) => e.type)).toEqual(['progress']);
  });

  it.each([
    ['a cancel', () => 'cancel'],
    ['a malformed answer', () => 'maybe'],
    ['a failing app', () => Promise.reject(new Error('gone'))],
    ['no answer in time', () => new Promise(() => {})],
  ])('fails the request (Aborted, so the page stays) on %s', async (_name, answer) => {
    // A short limit, so that the case without an answer runs into it quickly.
    const t = setUp(answer, { timeoutMs: 20 });
    t.pause('r1', 'http://other/x');
    // Real time has to pass here: 40 ms is beyond the gate's 20 ms limit, while the other cases
    // are answered well before it.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await settle();
    expect(t.answers()).toEqual([['Fetch.failRequest', 'r1', 'Aborted']]);
  });

  it("lets the engine's own loads through without asking, and asks about a frame inside the page as not the main frame", async () => {
    const t = setUp();
    // Announced before the request pauses, which is how the gate knows the load as the engine's
    // own.
    t.webView.expectLoad('http://site/start');
    t.pause('r1', 'http://site/start');
    // No session feeds the frame tree here, so its handler is called directly. With T-ROOT as
    // parent, F-CHILD is traced up to the same web view.
    t.frames
      .handlers()
      .find((row) => row.event === 'Page.frameAttached')
      ?.handle({ frameId: 'F-CHILD', parentFrameId: 'T-ROOT' } as never);
    t.pause('r2', 'http://third/inner', { frameId: 'F-CHILD' });
    // T-DEVICE has neither an owner nor a parent, so this goes to the unowned callback and not to
    // the app.
    t.pause('r3', 'http://127.0.0.1/device', { frameId: 'T-DEVICE' });
    await settle();
    expect(t.asked.map((a) => [a.url, a.isMainFrame])).toEqual([['http://third/inner', false]]);
    expect(t.unowned).toEqual(['http://127.0.0.1/device']);
  });

  it('refuses the request a new page is created on, owned or not, without asking anyone', async () => {
    const t = setUp();
    t.pause('r1', OPENING_URL);
    // T-NEW has no owner yet, and the unowned callback would let it continue; the refusal must
    // therefore come before the ownership check.
    t.pause('r2', OPENING_URL, { frameId: 'T-NEW' });
    await settle();
    expect(t.answers()).toEqual([
      ['Fetch.failRequest', 'r1', 'Aborted'],
      ['Fetch.failRequest', 'r2', 'Aborted'],
    ]);
    expect([t.asked, t.unowned]).toEqual([[], []]);
  });

  it('decides at the service worker a navigation its page began, and keeps the page with No Content on a cancel', async () => {
    const t = setUp((url) => (url.includes('blocked') ? 'cancel' : 'allow'));
    const page = fakeSession();
    // Page events reach the gate through the page's session, apart from the browser session that
    // pauses requests.
    page.target.listen(t.gate.pageHandlers());
    const worker = fakeSession();
    // Awaited so that the worker is being watched before it makes a request.
    await t.gate.watchWorker(worker.target, t.webView);
    page.emit('Page.frameStartedNavigating', {
      frameId: 'T-ROOT',
      url: 'http://site/blocked',
      loaderId: 'L',
      navigationType: 'differentDocument',
    });
    // The worker's request carries its own frame id and the type Fetch; its URL is what ties it to
    // the navigation begun above.
    worker.emit('Fetch.requestPaused', {
      requestId: 'w1',
      frameId: 'T-SW',
      resourceType: 'Fetch',
      request: { url: 'http://site/blocked', method: 'GET', headers: {} },
    });
    worker.emit('Fetch.requestPaused', {
      requestId: 'w2',
      frameId: 'T-SW',
      resourceType: 'Fetch',
      request: { url: 'http://site/data.json', method: 'GET', headers: {} },
    });
    await settle();
    // The data request matches no navigation, so the app is not asked about it.
    expect(t.asked.map((a) => a.url)).toEqual(['http://site/blocked']);
    // Fetch.enable, sent to start watching, is left out. w2 comes first although it paused second:
    // it needs no decision, while w1 waits for the app. Status 204 makes the browser stay on the
    // document it has.
    expect(
      worker.sent.filter((c) => c.method !== 'Fetch.enable').map((c) => [c.method, c.params.requestId, c.params.responseCode]),
    ).toEqual([
      ['Fetch.continueRequest', 'w2', undefined],
      ['Fetch.fulfillRequest', 'w1', 204],
    ]);
  });

  describe('a navigation the page asks for', () => {
    /** The page's own events for a navigation it asks for: the request, then Chromium starting it. */
    function begin(
      t: ReturnType<typeof setUp>,
      url: string,
      loaderId: string,
      extra: { reason?: string; disposition?: string; type?: string } = {},
    ) {
      // A new page session on each call, but the same gate, so a test can begin several
      // navigations in a row.
      const page = fakeSession();
      page.target.listen(t.gate.pageHandlers());
      // This event tells the reason and the disposition, the next one the loaderId. The defaults
      // describe a plain link click in the current tab.
      page.emit('Page.frameRequestedNavigation', {
        frameId: 'T-ROOT',
        url,
        reason: extra.reason ?? 'anchorClick',
        disposition: extra.disposition ?? 'currentTab',
      });
      page.emit('Page.frameStartedNavigating', { frameId: 'T-ROOT', url, loaderId, navigationType: extra.type ?? 'differentDocument' });
    }

    it('is asked about as it begins, once, and its request goes as soon as it is paused', async () => {
      const t = setUp();
      begin(t, 'http://site/a#top', 'L1');
      await settle();
      expect(t.asked).toEqual([{ url: 'http://site/a', isMainFrame: true, isRedirect: false, method: 'GET' }]);
      // For a document request the networkId equals the navigation's loaderId; here L1 joins the
      // request to the question already answered.
      t.pause('r1', 'http://site/a', { networkId: 'L1' });
      await settle();
      expect(t.asked).toHaveLength(1);
      expect(t.answers()).toEqual([['Fetch.continueRequest', 'r1', undefined]]);
    });

    it('holds the request until the answer is in, and an early cancel still fails it', async () => {
      let answer: (decision: string) => void = () => {};
      // Keeps the resolver, so the test decides when the app answers. It is set only once the gate
      // has asked.
      const t = setUp(() => new Promise((resolve) => (answer = resolve)));
      begin(t, 'http://other/x', 'L1');
      t.pause('r1', 'http://other/x', { networkId: 'L1' });
      await settle();
      // Neither continued nor failed while the app is still thinking.
      expect(t.answers()).toEqual([]);
      answer('cancel');
      await settle();
      expect(t.answers()).toEqual([['Fetch.failRequest', 'r1', 'Aborted']]);
      expect(t.asked).toHaveLength(1);
    });

    // Each case changes one default of begin(), and that alone must put the question off until the
    // request.
    it.each([
      ['a form that posts', { reason: 'formSubmissionPost' }, 'POST'],
      ['a new window', { disposition: 'newWindow' }, 'GET'],
      ['a history step', { type: 'historyDifferentDocument' }, 'GET'],
    ])('%s is asked about at its request, as it is', async (_name, extra, method) => {
      const t = setUp();
      begin(t, 'http://site/form', 'L1', extra);
      await settle();
      expect(t.asked).toEqual([]);
      // The paused request shows the real method, so the form is asked about as POST.
      t.pause('r1', 'http://site/form', { networkId: 'L1', request: { url: 'http://site/form', method, headers: {} } });
      await settle();
      expect(t.asked.map((a) => [a.url, a.method])).toEqual([['http://site/form', method]]);
    });

    it('is asked about once when its service worker makes the request, and that request waits for the answer', async () => {
      const t = setUp(() => 'cancel');
      const worker = fakeSession();
      await t.gate.watchWorker(worker.target, t.webView);
      begin(t, 'http://site/offline', 'L1');
      // Emitted before anything settles, so the worker's request arrives while the page's question
      // is still open and has to share its answer.
      worker.emit('Fetch.requestPaused', {
        requestId: 'w1',
        frameId: 'T-SW',
        resourceType: 'Fetch',
        request: { url: 'http://site/offline', method: 'GET', headers: {} },
      });
      await settle();
      expect(t.asked).toHaveLength(1);
      expect(worker.sent.filter((c) => c.method !== 'Fetch.enable').map((c) => [c.method, c.params.responseCode])).toEqual([
        ['Fetch.fulfillRequest', 204],
      ]);
    });

    it("is not asked about when it is the engine's own load, or asked again for another request", async () => {
      const t = setUp();
      // The engine's own load must be recognised at the page's event already, since no request
      // follows here.
      t.webView.expectLoad('http://site/start');
      begin(t, 'http://site/start', 'L1');
      await settle();
      expect(t.asked).toEqual([]);
      begin(t, 'http://site/b', 'L2');
      t.pause('r2', 'http://site/elsewhere', { networkId: 'L3' });
      await settle();
      expect(t.asked.map((a) => a.url)).toEqual(['http://site/b', 'http://site/elsewhere']);
    });
  });
});
