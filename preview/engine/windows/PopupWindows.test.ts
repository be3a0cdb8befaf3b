/*
 * Drives PopupWindows through its life of a window with a fake browser session and a test channel
 * in place of the app, with no real page involved. A case reports the opening, creates the target,
 * and usually offers a document request and then plays the web view with bind and bound. What the
 * class does to pages and requests lands in one ordered list, so the cases check order as well as
 * outcome. The app's answer is asynchronous, so a case settles before it relies on that answer.
 */
import type { WebViewRegistration } from '../../../src/platform/web/embedded/webViewProtocol';
import { fakeSession, settle } from '../cdp/fakeSession';
import { FrameTree } from '../frames/FrameTree';
import { testChannel } from '../testChannel';
import { testWebView } from '../testWebView';
import type { WebViewSession } from '../WebViewSession';
import { PopupWindows } from './PopupWindows';

const OPENER = 'T-OPENER';
const POPUP = 'T-POPUP';

/** The web view of a pop-up dialog, for the window with this id. */
const popupView = (windowId: number): WebViewSession => testWebView(fakeSession().target, { windowId }, windowId + 1).webView;

/** A browser, the main web view's page T-OPENER, and an app that answers window requests with `answer`. */
function setUp(opener: Partial<WebViewRegistration> = {}, answer: () => unknown = () => true) {
  /** What the windows did to pages and requests, in order. */
  const done: string[] = [];
  // The close is only recorded: no Target.targetDestroyed follows by itself, so a case that needs
  // the window gone emits that event.
  const browser = fakeSession({ 'Target.closeTarget': (params) => void done.push(`close ${String(params.targetId)}`) });
  const { webView: main } = testWebView(fakeSession().target, opener);
  // The answer may be a promise, which keeps the window in 'asking' until it resolves. Only
  // exactly true counts as a yes.
  const channel = testChannel((topic) => (topic === 'webview.window' ? answer() : null));
  const closed: WebViewSession[] = [];
  const popups = new PopupWindows({
    browser: browser.target,
    frames: new FrameTree(),
    channel: channel.channel,
    // Only OPENER resolves to a web view; a page with another opener, or with none, is not
    // tracked.
    webViewOfTarget: (targetId) => (targetId === OPENER ? main : null),
    prepare: async (targetId) => void done.push(`prepare ${targetId}`),
    loadInOpener: async (_opener, url) => void done.push(`load in opener ${url}`),
    continueRequest: async (requestId) => void done.push(`continue ${requestId}`),
    failRequest: async (requestId) => void done.push(`fail ${requestId}`),
    decide: async (paused) => void done.push(`decide ${paused.requestId} ${paused.request.url}`),
    closed: (webView) => void closed.push(webView),
    log: () => {},
  });
  // One fake session carries both handler tables, although Page.windowOpen is reported on the
  // opener's session. The tables meet only in the shared PopupWindows state, so the split does not
  // matter here.
  browser.target.listen([...popups.browserHandlers(), ...popups.pageHandlers()]);
  // Has to come before the window is asked about, since the gesture is read at that moment. With
  // no report in the last 2000 ms, the window counts as opened by a gesture.
  const windowOpen = (userGesture: boolean) =>
    browser.emit('Page.windowOpen', { url: '', windowName: '', windowFeatures: [], userGesture });
  const created = (targetId = POPUP) =>
    browser.emit('Target.targetCreated', {
      targetInfo: { targetId, type: 'page', title: '', url: '', attached: false, canAccessOpener: true, openerId: OPENER },
    });
  // The frame id equals the target id because held requests are looked up by it. The verdict comes
  // back synchronously, while asking the app goes on behind it.
  const firstRequest = (url: string, targetId = POPUP, requestId = `R-${targetId}`) =>
    popups.heldDocument({
      requestId,
      frameId: targetId,
      resourceType: 'Document',
      request: { url, method: 'GET', headers: {}, initialPriority: 'VeryHigh', referrerPolicy: 'origin' },
    });
  const asked = () => channel.requests.filter((r) => r.topic === 'webview.window').map((r) => (r.payload as { request: unknown }).request);
  return { browser, main, popups, done, closed, windowOpen, created, firstRequest, asked };
}

describe('PopupWindows', () => {
  it('holds a tapped window at its first request, asks the app, and lets the request go once its web view took the page', async () => {
    const t = setUp();
    t.windowOpen(true);
    t.created();
    expect(t.firstRequest('http://site/popup')).toBe('held');
    await settle();
    expect(t.asked()).toEqual([{ windowId: 1, url: 'http://site/popup', isUserGesture: true }]);
    expect(t.done).toEqual([`prepare ${POPUP}`]);
    expect(t.popups.bind(1)).toBe(POPUP);
    t.popups.bound(POPUP, popupView(1));
    // The held address equals the one the app was asked about, so the request continues without a
    // second decision. No settling is needed, as bound calls continueRequest synchronously.
    expect(t.done).toEqual([`prepare ${POPUP}`, `continue R-${POPUP}`]);
  });

  it.each([
    [
      'a blank window moved after it was asked about',
      async (t: ReturnType<typeof setUp>) => {
        // Outlasts the 150 ms blank timer, so the app has been asked with null. The later address
        // differs from null and therefore goes to decide.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await settle();
        expect(t.firstRequest('http://other/moved')).toBe('held');
      },
      [`decide R-${POPUP} http://other/moved`],
    ],
    [
      'a window moved again while its first request was held',
      async (t: ReturnType<typeof setUp>) => {
        // This address is the one asked about. R-2 arrives after the answer, so it asks nothing
        // new: it fails R-1, takes its place, and is decided because its address differs.
        t.firstRequest('http://site/popup', POPUP, 'R-1');
        await settle();
        expect(t.firstRequest('http://other/moved', POPUP, 'R-2')).toBe('held');
      },
      ['fail R-1', 'decide R-2 http://other/moved'],
    ],
  ])('decides %s as its web view’s own navigation, once the web view took the page', async (_what, move, done) => {
    const t = setUp();
    t.windowOpen(true);
    t.created();
    await move(t);
    await settle();
    expect(t.popups.bind(1)).toBe(POPUP);
    t.popups.bound(POPUP, popupView(1));
    await settle();
    expect(t.done).toEqual([`prepare ${POPUP}`, ...done]);
  });

  it.each([
    ['refused', () => false, false],
    ['shown, once its web view has gone', () => true, true],
  ])('lets nothing of a window %s go on unheld', async (_what, answer, shown) => {
    const t = setUp({}, answer);
    t.windowOpen(true);
    t.created();
    t.firstRequest('http://site/popup');
    await settle();
    if (shown) {
      t.popups.bind(1);
      t.popups.bound(POPUP, popupView(1));
    }
    // No targetDestroyed was emitted, so the window is still tracked, as 'refused' or 'bound';
    // both states fail a request.
    expect(t.firstRequest('http://other/next', POPUP, 'R-next')).toBe('fail');
  });

  it("answers a refused window's held request before it closes the window, and binds nothing to it", async () => {
    const t = setUp({}, () => false);
    t.windowOpen(true);
    t.created();
    t.firstRequest('http://other/popup');
    await settle();
    // The order matters: closing a page whose request is still held hangs its opener.
    expect(t.done).toEqual([`prepare ${POPUP}`, `fail R-${POPUP}`, `close ${POPUP}`]);
    expect(t.popups.bind(1)).toBeNull();
  });

  it.each([
    [
      'without multiple windows: the URL loads in the opener',
      { supportMultipleWindows: false },
      true,
      ['fail R-T-POPUP', 'close T-POPUP', 'load in opener http://site/popup'],
    ],
    [
      'without a tap, when scripts may not open windows',
      { javaScriptCanOpenWindowsAutomatically: false },
      false,
      ['fail R-T-POPUP', 'close T-POPUP'],
    ],
    ['without a window request handler', { handlers: ['onNavigationDecision'] as const }, true, ['fail R-T-POPUP', 'close T-POPUP']],
  ])('refuses without asking the app %s', async (_what, opener, gesture, done) => {
    const t = setUp(opener as Partial<WebViewRegistration>);
    t.windowOpen(gesture);
    t.created();
    t.firstRequest('http://site/popup');
    await settle();
    expect(t.asked()).toEqual([]);
    // Drops the leading prepare entry, which is recorded on creation, before any refusal. Loading
    // in the opener comes last because it waits for the close.
    expect(t.done.slice(1)).toEqual(done);
  });

  it('asks about a window opened on nothing (to be written into) with no URL', async () => {
    const t = setUp();
    t.windowOpen(true);
    t.created();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
    expect(t.asked()).toEqual([{ windowId: 1, url: null, isUserGesture: true }]);
    expect(t.popups.bind(1)).toBe(POPUP);
  });

  it("takes a web view shown before the app's answer arrived as the answer", async () => {
    let answer: (value: boolean) => void = () => {};
    const t = setUp({}, () => new Promise((resolve) => (answer = resolve)));
    t.windowOpen(true);
    t.created();
    t.firstRequest('http://site/popup');
    await settle();
    // Binding while still 'asking' counts as the yes.
    expect(t.popups.bind(1)).toBe(POPUP);
    t.popups.bound(POPUP, popupView(1));
    // This late answer finds the window 'bound' rather than 'asking', so it changes nothing and
    // starts no bind timer.
    answer(true);
    await settle();
    expect(t.done).toEqual([`prepare ${POPUP}`, `continue R-${POPUP}`]);
  });

  it('reports the close when the page closes its own window, but not when the app closed it', async () => {
    const t = setUp();
    for (const targetId of ['T-A', 'T-B']) {
      t.windowOpen(true);
      t.created(targetId);
      t.firstRequest('http://site/popup', targetId);
    }
    await settle();
    const [a, b] = [popupView(1), popupView(2)];
    t.popups.bind(1);
    t.popups.bound('T-A', a);
    t.popups.bind(2);
    t.popups.bound('T-B', b);
    t.browser.emit('Target.targetDestroyed', { targetId: 'T-A' });
    // Marks T-B 'refused' first, so its destruction below is not reported, whereas T-A was still
    // 'bound' when it went.
    await t.popups.close('T-B');
    t.browser.emit('Target.targetDestroyed', { targetId: 'T-B' });
    expect(t.closed).toEqual([a]);
  });

  it('leaves pages that no web view opened alone', async () => {
    const t = setUp();
    t.browser.emit('Target.targetCreated', {
      targetInfo: { targetId: 'T-TAB', type: 'page', title: '', url: '', attached: false, canAccessOpener: false },
    });
    // Without an openerId the page was never recorded, so its request passes and nothing is
    // prepared.
    expect(t.firstRequest('http://site/', 'T-TAB')).toBe('continue');
    await settle();
    expect(t.done).toEqual([]);
  });
});
