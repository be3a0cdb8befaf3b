import type { DownloadRequest } from '../../src/platform/WebView';
import type { HandlerName, WebViewArea, WebViewEvent, WebViewRegistration } from '../../src/platform/web/embedded/webViewProtocol';
import type { CdpTarget } from './cdp/CdpTarget';
import { isAbortedLoad } from './netErrorCodes';
import { progressEstimate, type LoadMilestones } from './progressEstimate';

type Load = { -readonly [K in keyof LoadMilestones]: LoadMilestones[K] } & {
  loaderId: string | null;
  url: string | null;
  requestId: string | null;
  /**
   * The top document's request left before the page's network events were on (the first request of a page
   * created on its URL): its end is reported under an id the engine never saw.
   */
  untracked: boolean;
  reported: number;
  pending: Set<string>;
};

const freshLoad = (): Load => ({
  started: false,
  committed: false,
  domContentLoaded: false,
  stopped: false,
  requestsSeen: 0,
  requestsSettled: 0,
  loaderId: null,
  url: null,
  requestId: null,
  untracked: false,
  reported: -1,
  pending: new Set(),
});

/** How long a failed load's error page may take to commit (it follows the failure within milliseconds). */
const ERROR_PAGE_MS = 3000;

/** Loads the engine starts itself (first page, loadUrl, reload, back) pass without a navigation decision. */
const EXPECTATION_MS = 3000;

/** One web view of the app: a page of its own in the device's browser, driven over the DevTools protocol. */
export class WebViewSession {
  /** Geolocation answers the app asked to keep, by origin. */
  readonly retainedGeolocation = new Map<string, boolean>();
  private load: Load = freshLoad();
  /** Whether any document has committed yet (the first one replaces the page's initial blank document). */
  hasCommitted = false;
  /** Chromium's error page is showing in place of the URL that failed. */
  showsErrorPage = false;
  /** Set from a load's failure until its error page has committed: the page refuses navigations in between. */
  private errorPageDue: { readonly shown: Promise<void>; readonly resolve: () => void } | null = null;
  private lastUrl: string | null = null;
  private expected: { url: string | null; until: number }[] = [];
  private disposed = false;

  /** Where the web view is on the phone now; the page's emulation follows it. */
  area: WebViewArea;

  constructor(
    readonly id: number,
    readonly registration: WebViewRegistration,
    /** The page's own session; its target id is also the id of its main frame. */
    readonly target: CdpTarget,
    private readonly emit: (event: WebViewEvent) => void,
  ) {
    this.area = registration.area;
  }

  get frameId(): string {
    return this.target.targetId;
  }

  /** The window id that binds a pop-up's web view to its page; null for the main web view. */
  get windowId(): number | null {
    return this.registration.windowId;
  }

  has(handler: HandlerName): boolean {
    return this.registration.handlers.includes(handler);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The URL of the committed document, as the page reports it. */
  get url(): string | null {
    return this.lastUrl;
  }

  expectLoad(url: string | null): void {
    const now = Date.now();
    this.expected = this.expected.filter((e) => e.until > now);
    this.expected.push({ url, until: now + EXPECTATION_MS });
  }

  /** True when a load of this URL is one the engine has started and not yet seen (nothing is taken). */
  expects(url: string): boolean {
    const now = Date.now();
    return this.expected.some((e) => e.until > now && (e.url === null || sameUrl(e.url, url)));
  }

  /** True when this top-document request is one the engine started, so the app is not asked about it. */
  takeExpected(url: string): boolean {
    const now = Date.now();
    this.expected = this.expected.filter((e) => e.until > now);
    const index = this.expected.findIndex((e) => e.url === null || sameUrl(e.url, url));
    if (index < 0) return false;
    this.expected.splice(index, 1);
    return true;
  }

  /** A hop of the top-document request in flight (Chromium keeps one network id across redirects). */
  isHopOf(networkId: string | undefined): boolean {
    return networkId !== undefined && this.load.requestId === networkId && !this.load.committed;
  }

  /** The top document's request has been let through: a load begins (a redirect hop continues the same one). */
  navigationStarted(requestId: string, isRedirect: boolean, untracked = false, url: string | null = null): void {
    if (isRedirect && this.load.requestId === requestId) return;
    this.load = freshLoad();
    this.load.started = true;
    this.load.requestId = requestId;
    this.load.untracked = untracked;
    this.load.url = url;
    this.reportProgress();
  }

  committed(url: string | null, loaderId: string, isErrorPage: boolean): void {
    this.showsErrorPage = isErrorPage;
    this.errorPageDue?.resolve();
    this.errorPageDue = null;
    const carried = this.load.started && !this.load.committed ? this.load : null;
    // A document that passed no hold (one the site's service worker answered, a data: URL) may be the load the
    // engine started: that load is no longer expected, and a later navigation to its address is the app's again.
    if (carried === null && url !== null) this.takeExpected(url);
    this.load = freshLoad();
    this.load.started = true;
    this.load.committed = true;
    this.load.loaderId = loaderId;
    this.load.url = url;
    this.lastUrl = url;
    this.hasCommitted = true;
    this.load.reported = carried?.reported ?? -1;
    this.emit({ id: this.id, type: 'loadStart', url });
    this.reportProgress();
  }

  lifecycle(name: string, loaderId: string): void {
    if (!this.load.committed || this.load.stopped || loaderId !== this.load.loaderId) return;
    if (name === 'DOMContentLoaded') {
      this.load.domContentLoaded = true;
      this.reportProgress();
    } else if (name === 'load') {
      this.stop();
    }
  }

  stoppedLoading(): void {
    if (this.load.committed && !this.load.stopped) this.stop();
  }

  requestSeen(requestId: string): void {
    if (!this.load.committed || this.load.stopped || this.load.pending.has(requestId)) return;
    this.load.pending.add(requestId);
    this.load.requestsSeen += 1;
    this.reportProgress();
  }

  requestSettled(requestId: string): void {
    if (!this.load.pending.delete(requestId)) return;
    this.load.requestsSettled += 1;
    this.reportProgress();
  }

  /** The top document's own request ended before any commit. */
  documentRequestEnded(requestId: string, failure: { code: number; message: string } | null, url: string | null): void {
    if (this.load.requestId !== requestId || this.load.committed) return;
    this.requestEnded(failure, url);
  }

  /** A document request of the page's own frame that the engine never saw has failed: the untracked first one. */
  untrackedDocumentFailed(failure: { code: number; message: string }): void {
    if (!this.load.untracked || !this.load.started || this.load.committed) return;
    this.requestEnded(failure, this.load.url);
  }

  private requestEnded(failure: { code: number; message: string } | null, url: string | null): void {
    if (failure !== null) {
      let resolve: () => void = () => {};
      const shown = new Promise<void>((done) => (resolve = done));
      this.errorPageDue = { shown, resolve };
      this.emit({ id: this.id, type: 'loadError', url, code: failure.code, message: failure.message });
      return;
    }
    // Given up without a new document (cancelled, turned into a download, 204): the old page stays, and the
    // progress the load began goes to its end so that the app's loader does not wait for it.
    if (this.load.reported >= 0) this.emit({ id: this.id, type: 'progress', progress: 100 });
    this.load = { ...freshLoad(), url: this.lastUrl };
  }

  /**
   * Resolves once the error page of a load that just failed has committed, so that a reload or a new load (the
   * app's Try Again, right after the load error) is not refused ("Not attached to an active page") in between.
   */
  async errorPageShown(): Promise<void> {
    const due = this.errorPageDue;
    if (due === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([due.shown, new Promise<void>((resolve) => (timer = setTimeout(resolve, ERROR_PAGE_MS)))]);
    clearTimeout(timer);
  }

  /**
   * The history entry one step back; null on the first page. The history is the page's own, and its first entry
   * is the web view's first page (openPage): neither the back key nor the page's history.back() can leave it.
   */
  async backEntry(): Promise<number | null> {
    await this.errorPageShown();
    const { currentIndex, entries } = await this.target.send('Page.getNavigationHistory');
    return currentIndex > 0 ? (entries[currentIndex - 1]?.id ?? null) : null;
  }

  /** Loads a URL, as the app's loadUrl does; resolves with Chromium's error text when it refused the load at once. */
  async loadUrl(url: string): Promise<string | null> {
    await this.errorPageShown();
    this.expectLoad(url);
    const { errorText } = await this.target.send('Page.navigate', { url });
    return errorText !== undefined && !isAbortedLoad(errorText) ? errorText : null;
  }

  async reload(): Promise<string | null> {
    await this.errorPageShown();
    // Reloading Chromium's error page reloads the error page; the failed URL is what to try again.
    if (this.showsErrorPage && this.lastUrl !== null) return this.loadUrl(this.lastUrl);
    this.expectLoad(null);
    await this.target.send('Page.reload');
    return null;
  }

  async goBack(): Promise<void> {
    const entryId = await this.backEntry();
    if (entryId === null) return;
    this.expectLoad(null);
    await this.target.send('Page.navigateToHistoryEntry', { entryId });
  }

  download(request: DownloadRequest): void {
    this.emit({ id: this.id, type: 'download', request });
  }

  private stop(): void {
    this.load.stopped = true;
    this.reportProgress();
    this.emit({ id: this.id, type: 'loadStop', url: this.load.url });
  }

  private reportProgress(): void {
    const progress = progressEstimate(this.load);
    if (progress <= this.load.reported) return;
    this.load.reported = progress;
    this.emit({ id: this.id, type: 'progress', progress });
  }
}

function sameUrl(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    x.hash = '';
    y.hash = '';
    return x.href === y.href;
  } catch {
    return a === b;
  }
}
