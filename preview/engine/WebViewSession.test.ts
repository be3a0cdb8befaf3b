/*
 * Drives a WebViewSession through hand-fed DevTools events and checks the progress, start, stop
 * and error events it emits. Each test builds its own session with setUp, so no load state carries
 * over between tests. The order of the fed events matters: a start, a failure or a commit changes
 * which later events the session accepts. Commands the session sends are recorded by the fake
 * session, which is how the reload test tells a navigation from a plain reload.
 */
import { fakeSession, settle } from './cdp/fakeSession';
import { FrameTree } from './frames/FrameTree';
import { RequestTracker } from './network/RequestTracker';
import { loadHandlers } from './pages/loadHandlers';
import { testWebView } from './testWebView';

/** A web view's page with the engine's frame, request and load handlers on it, as the host sets them up. */
function setUp() {
  // The fake target's id is T-ROOT, and the session takes its target id as its main frame's id, so
  // events for the top document must carry that same id.
  const page = fakeSession();
  const { webView, events } = testWebView(page.target);
  const frames = new FrameTree();
  frames.own(webView);
  page.target.listen([...frames.handlers(), ...new RequestTracker(frames).handlers(), ...loadHandlers(frames, () => {})]);
  const request = (requestId: string, url: string, type = 'Script', frameId = 'T-ROOT') =>
    page.emit('Network.requestWillBeSent', { requestId, loaderId: 'L', frameId, type, request: { url, method: 'GET', headers: {} } });
  const committed = (loaderId: string, url: string, unreachableUrl?: string) =>
    page.emit('Page.frameNavigated', {
      frame: { id: 'T-ROOT', loaderId, url, ...(unreachableUrl === undefined ? {} : { unreachableUrl }) },
      type: 'Navigation',
    });
  const lifecycle = (loaderId: string, name: string) =>
    page.emit('Page.lifecycleEvent', { frameId: 'T-ROOT', loaderId, name, timestamp: 0 });
  const progress = () => events.flatMap((e) => (e.type === 'progress' ? [e.progress] : []));
  return { page, webView, events, request, committed, lifecycle, progress };
}

describe('WebViewSession', () => {
  it('reports a load through a redirect hop with progress that only rises, to 100 at its stop', () => {
    const t = setUp();
    t.webView.navigationStarted('N1', false);
    // A redirect hop with the same request id returns early, so the load and its reported progress
    // are kept.
    t.webView.navigationStarted('N1', true);
    t.request('N1', 'http://site/final', 'Document');
    t.committed('L1', 'http://site/final');
    t.request('R1', 'http://site/a.js');
    t.request('R2', 'http://site/b.css');
    t.page.emit('Network.loadingFinished', { requestId: 'R1', timestamp: 0, encodedDataLength: 0 });
    t.lifecycle('L1', 'DOMContentLoaded');
    // Requests that start late lower the settled share; the reported progress must not follow it down.
    t.request('R3', 'http://site/c.png');
    // The document request precedes the commit and is not counted. R1 settled out of R1 and R2 is
    // 1 of 2; R3 and R4 make it 1 of 4, and R2 finishing makes it 2 of 4.
    t.request('R4', 'http://site/d.png');
    t.page.emit('Network.loadingFinished', { requestId: 'R2', timestamp: 0, encodedDataLength: 0 });
    // A lifecycle event whose loader id differs from the committed document's is ignored, so this
    // must not end the load.
    t.lifecycle('OTHER', 'load');
    t.lifecycle('L1', 'load');
    t.page.emit('Page.frameStoppedLoading', { frameId: 'T-ROOT' });

    const progress = t.progress();
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    expect(progress.every((value, i) => i === 0 || value > (progress[i - 1] ?? 0))).toBe(true);
    // The exact list also proves a single loadStop: the load event already stopped the load, so
    // the later frameStoppedLoading adds nothing.
    expect(t.events.filter((e) => e.type !== 'progress')).toEqual([
      { id: 1, type: 'loadStart', url: 'http://site/final' },
      { id: 1, type: 'loadStop', url: 'http://site/final' },
    ]);
  });

  // An expectation of null, which reload and goBack register, matches whichever URL commits next.
  it.each([
    ['its own load', 'http://site/offline', 'http://site/offline'],
    ['a reload', null, 'http://site/offline'],
  ])('takes %s as arrived when a document its service worker answered commits, so the next one is asked about', (_what, expected, url) => {
    const t = setUp();
    t.webView.expectLoad(expected);
    // No request passed the gate: the worker answered the navigation from its cache.
    t.committed('L1', url);
    t.lifecycle('L1', 'load');
    // Expectations also lapse after 3000 ms, but this runs well within that, so false means the
    // commit consumed the entry.
    expect(t.webView.expects(url)).toBe(false);
    expect(t.progress().at(-1)).toBe(100);
    expect(t.events.filter((e) => e.type !== 'progress').map((e) => e.type)).toEqual(['loadStart', 'loadStop']);
  });

  it('reloads a failed page by loading its URL again once the error page is there, and a working page by reloading', async () => {
    const t = setUp();
    t.webView.navigationStarted('N2', false);
    t.request('N2', 'http://site/down', 'Document');
    t.page.emit('Network.loadingFailed', { requestId: 'N2', timestamp: 0, type: 'Document', errorText: 'net::ERR_CONNECTION_REFUSED' });
    expect(t.events.at(-1)).toEqual({
      id: 1,
      type: 'loadError',
      url: 'http://site/down',
      code: -102,
      message: 'net::ERR_CONNECTION_REFUSED',
    });

    // Try Again right after the error: the page would refuse a navigation until its error page commits.
    const reloading = t.webView.reload();
    // Gives the pending reload time to send something; without this the next check would pass even
    // if the reload did not wait.
    await settle();
    expect(t.page.methods()).not.toContain('Page.navigate');
    t.committed('L2', 'chrome-error://chromewebdata/', 'http://site/down');
    expect(t.webView.showsErrorPage).toBe(true);
    await expect(reloading).resolves.toBeNull();
    expect(t.page.sent.filter((c) => c.method.startsWith('Page.'))).toEqual([
      { method: 'Page.navigate', params: { url: 'http://site/down' } },
    ]);
    // The engine's own load passes the navigation gate without asking the app.
    expect(t.webView.takeExpected('http://site/down')).toBe(true);

    // A commit without an unreachable URL clears showsErrorPage, so the next reload sends
    // Page.reload instead of navigating.
    t.committed('L3', 'http://site/down');
    await t.webView.reload();
    expect(t.page.methods().filter((m) => m.startsWith('Page.'))).toEqual(['Page.navigate', 'Page.reload']);
  });
});
