import type { NavigationAction, NavigationDecision } from '../../../src/platform/WebView';
import type { DeviceChannel } from '../../device/DeviceChannel';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { EventParams, HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import { decideWithTimeout } from '../decideWithTimeout';
import type { FrameTree } from '../frames/FrameTree';
import { OPENING_URL } from '../pages/openPage';
import type { WebViewSession } from '../WebViewSession';

type Paused = EventParams<'Fetch.requestPaused'>;
type Requested = EventParams<'Page.frameRequestedNavigation'>;

/** How long a begun navigation waits to be matched with its document request or its service worker's request. */
const STARTED_MS = 5000;

/** What a page asks for by these means is a GET of the URL it names (a form that posts is asked at its request). */
const GET_REASONS: ReadonlySet<string> = new Set([
  'anchorClick',
  'scriptInitiated',
  'formSubmissionGet',
  'metaTagRefresh',
  'httpHeaderRefresh',
]);

/** The request's URL as the Fetch domain gives it: without its fragment. */
const withoutFragment = (url: string): string => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

/**
 * When one held document request of a web view passed each stage, in ms on the clock of performance.timeOrigin +
 * performance.now() (comparable with a page's own): for benchmarks, which show where a decision's time goes.
 */
export type HeldRequestTiming = {
  readonly url: string;
  /** The pause reached the engine. */
  readonly paused: number;
  /** The app was asked (or the answer was known without asking); before the pause when asked as the navigation began. */
  readonly asked: number;
  /** The answer came (before the pause, for a decision asked early that was in by then). */
  readonly answered: number;
  /** The engine sent the request's release. */
  readonly sent: number;
  /** Chromium took the request's release (continue or cancel). */
  readonly released: number;
  readonly decision: NavigationDecision;
  /** The app was asked as the page began the navigation, before its request was made. */
  readonly early: boolean;
};

const clock = (): number => performance.timeOrigin + performance.now();

/** A decision asked as its navigation began, waiting for the request it is for. */
type EarlyDecision = {
  readonly url: string;
  readonly at: number;
  readonly asked: number;
  answered?: number;
  readonly decision: Promise<NavigationDecision>;
};

/** The early decision when it was asked for this very request (a GET of the same URL), else none. */
const answersFor = (early: EarlyDecision | undefined, e: Paused): EarlyDecision | undefined =>
  early !== undefined && early.url === e.request.url && e.request.method === 'GET' ? early : undefined;

/**
 * What becomes of a document request of a frame that no web view owns (yet): a pop-up's first page, waiting for
 * its window request, is held and answered later.
 */
export type UnownedRequests = (paused: Paused) => Promise<'continue' | 'fail' | 'held'>;

/**
 * Holds every document request of every page at the browser, before it leaves, until the app's navigation
 * decision is in: link taps, scripts, forms, each redirect hop, frames inside the page, pop-ups. Anything but a
 * clear allow cancels, and a cancelled request keeps the page where it was (Aborted leaves the document alone).
 */
export class NavigationGate {
  private readonly started = new Map<string, { frameId: string; at: number; early?: EarlyDecision }>();
  /** The navigation each frame's page has just asked for, until Chromium starts it. */
  private readonly requested = new Map<string, Requested>();
  /** Decisions asked as a navigation began, by the id its document request will carry (its loader id). */
  private readonly early = new Map<string, EarlyDecision>();
  /** Document requests already held, so that a navigation reported late is not asked about again. */
  private readonly held = new Set<string>();

  constructor(
    private readonly browser: CdpTarget,
    private readonly frames: FrameTree,
    private readonly channel: DeviceChannel,
    private readonly decisionTimeoutMs: number,
    private readonly unowned: UnownedRequests,
    private readonly log: (line: string) => void,
    private readonly timed?: (timing: HeldRequestTiming) => void,
  ) {}

  /** Browser-wide interception: one pattern, the document requests of every target. */
  async enable(): Promise<void> {
    await this.browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  handlers(): HandlerTable {
    return [on('Fetch.requestPaused', (e) => void this.hold(e).catch(logUnlessGone(this.log, `request ${e.request.url}`)))];
  }

  /**
   * Navigations a page has begun. The app is asked about one the page itself asked for as soon as Chromium starts
   * it, while Chromium still prepares the request (several ms): the request is held all the same until the answer is
   * in, which by then has usually come, so the hold costs little more than the pause. By URL too: a navigation its
   * service worker answers shows up as the worker's request.
   */
  pageHandlers(): HandlerTable {
    return [
      on('Page.frameRequestedNavigation', (e) => void this.requested.set(e.frameId, e)),
      on('Page.frameStartedNavigating', ({ frameId, url, loaderId, navigationType }) => {
        const now = Date.now();
        const requested = this.requested.get(frameId);
        this.requested.delete(frameId);
        const early =
          navigationType === 'differentDocument' && requested?.url === url ? this.askEarly(frameId, url, loaderId, requested) : undefined;
        this.started.set(url, { frameId, at: now, ...(early !== undefined ? { early } : {}) });
        for (const [key, entry] of this.started) if (entry.at < now - STARTED_MS) this.started.delete(key);
        for (const [key, entry] of this.early) if (entry.at < now - STARTED_MS) this.early.delete(key);
      }),
    ];
  }

  /**
   * Only a GET in the same frame of a web page (a POST is asked with its method at its request; a new window goes
   * through the window request), never a load the engine itself started, never twice for one request.
   */
  private askEarly(frameId: string, url: string, loaderId: string, requested: Requested): EarlyDecision | undefined {
    if (requested.disposition !== 'currentTab' || !GET_REASONS.has(requested.reason) || !/^https?:/i.test(url)) return undefined;
    if (this.held.has(loaderId)) return undefined;
    const owner = this.frames.ownerOf(frameId);
    if (owner === null || owner.isDisposed || owner.expects(url)) return undefined;
    const requestUrl = withoutFragment(url);
    const decision = this.ask(owner, requestUrl, frameId === owner.frameId, false, 'GET');
    const early: EarlyDecision = { url: requestUrl, at: Date.now(), asked: clock(), decision };
    if (this.timed !== undefined) void decision.then(() => (early.answered = clock()));
    this.early.set(loaderId, early);
    return early;
  }

  /** The early decision for this request, when it was asked for this very request. */
  private takeEarly(e: Paused): EarlyDecision | undefined {
    if (e.networkId === undefined) return undefined;
    this.held.add(e.networkId);
    if (this.held.size > 64) this.held.delete(this.held.values().next().value as string);
    const early = this.early.get(e.networkId);
    this.early.delete(e.networkId);
    return answersFor(early, e);
  }

  /**
   * A service worker of a web view's page: a navigation it answers never reaches the page's document request,
   * so the worker's own request for the page being navigated to is held and decided instead, before it leaves.
   * (What the worker answers from its cache without any request cannot be held here.)
   */
  async watchWorker(worker: CdpTarget, owner: WebViewSession): Promise<void> {
    worker.listen([
      on(
        'Fetch.requestPaused',
        (e) => void this.workerPaused(worker, owner, e).catch(logUnlessGone(this.log, `worker request ${e.request.url}`)),
      ),
    ]);
    await worker.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  private async workerPaused(worker: CdpTarget, owner: WebViewSession, e: Paused): Promise<void> {
    const started = this.started.get(e.request.url);
    const proceed = (): Promise<unknown> => worker.send('Fetch.continueRequest', { requestId: e.requestId });
    if (started === undefined || owner.isDisposed) return void (await proceed());
    this.started.delete(e.request.url);
    const isTop = started.frameId === owner.frameId;
    const early = answersFor(started.early, e);
    const decision = owner.takeExpected(e.request.url)
      ? 'allow'
      : await (early?.decision ?? this.ask(owner, e.request.url, isTop, false, e.request.method));
    if (decision === 'allow') await proceed();
    // A failed request would reach the page as a network error (an error page, or the worker's offline page);
    // "No Content" is what keeps a navigation's page where it is.
    else await worker.send('Fetch.fulfillRequest', { requestId: e.requestId, responseCode: 204, responseHeaders: [] });
  }

  continue(requestId: string): Promise<unknown> {
    return this.browser.send('Fetch.continueRequest', { requestId });
  }

  fail(requestId: string): Promise<unknown> {
    return this.browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  /**
   * Holds a paused document request until the decision for it is in, then lets it go or cancels it. Also for a
   * request held elsewhere first (a pop-up's, until its web view took the page).
   */
  async hold(e: Paused): Promise<void> {
    // A new web view's page stays on its empty document until it is set up (openPage), whoever owns it by then;
    // its first load may have replaced the request already.
    if (e.request.url === OPENING_URL) return void (await this.fail(e.requestId).catch(() => {}));
    const paused = this.timed === undefined ? 0 : clock();
    this.started.delete(e.request.url);
    const early = e.redirectedRequestId === undefined ? this.takeEarly(e) : undefined;
    const owner = this.frames.ownerOf(e.frameId);
    if (owner === null) {
      const outcome = await this.unowned(e);
      if (outcome === 'continue') await this.continue(e.requestId);
      else if (outcome === 'fail') await this.fail(e.requestId);
      return;
    }
    const isTop = e.frameId === owner.frameId;
    const isRedirect = e.redirectedRequestId !== undefined || (isTop && owner.isHopOf(e.networkId));
    const asked = early?.asked ?? (this.timed === undefined ? 0 : clock());
    const decision = await (early !== undefined && !isRedirect ? early.decision : this.decide(owner, e, isTop, isRedirect));
    const answered = early?.answered ?? (this.timed === undefined ? 0 : clock());
    const sent = this.timed === undefined ? 0 : clock();
    // The release goes first: the load's bookkeeping, and the progress it reports to the app, can follow it.
    const release = decision === 'allow' ? this.continue(e.requestId) : this.fail(e.requestId);
    if (decision === 'allow' && isTop)
      owner.navigationStarted(e.networkId ?? e.requestId, isRedirect, e.networkId === undefined, e.request.url);
    await release;
    this.timed?.({
      url: e.request.url,
      paused,
      asked,
      answered,
      sent,
      released: clock(),
      decision,
      early: early !== undefined && !isRedirect,
    });
  }

  private decide(owner: WebViewSession, e: Paused, isTop: boolean, isRedirect: boolean): Promise<NavigationDecision> {
    if (isTop && !isRedirect && owner.takeExpected(e.request.url)) return Promise.resolve('allow');
    return this.ask(owner, e.request.url, isTop, isRedirect, e.request.method);
  }

  /** The app's answer for one navigation of a web view; its own default (allow) when it has no handler. */
  ask(owner: WebViewSession, url: string, isTop: boolean, isRedirect: boolean, method: string): Promise<NavigationDecision> {
    if (!owner.has('onNavigationDecision')) return Promise.resolve('allow');
    const action: NavigationAction = { url, isMainFrame: isTop, isRedirect, method };
    return decideWithTimeout(
      () => this.channel.request('webview.decide', { id: owner.id, action }, { role: 'app' }),
      this.decisionTimeoutMs,
      (line) => this.log(`engine: ${line}`),
      url,
    );
  }
}
