import type { DeviceChannel } from '../../device/DeviceChannel';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { EventParams, HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import type { FrameTree } from '../frames/FrameTree';
import type { WebViewSession } from '../WebViewSession';

/** How long a new window may stay without a document request before it counts as a blank one. */
const BLANK_AFTER_MS = 150;
/** How long a window the app agreed to show waits for its web view. */
const BIND_WITHIN_MS = 10000;

type Paused = EventParams<'Fetch.requestPaused'>;

type Popup = {
  readonly targetId: string;
  readonly opener: WebViewSession;
  readonly windowId: number;
  /** The window's document request held until its fate is known (a newer one replaces it). */
  held: Paused | null;
  /** The address the app was asked to show the window on: null for a blank window, undefined before it was asked. */
  asked: string | null | undefined;
  state: 'new' | 'asking' | 'accepted' | 'bound' | 'refused';
  webView: WebViewSession | null;
  blankTimer: ReturnType<typeof setTimeout> | undefined;
  bindTimer: ReturnType<typeof setTimeout> | undefined;
};

/** Timers of windows must not keep the preview's process alive. */
const unref = (timer: ReturnType<typeof setTimeout> | undefined): void => (timer as { unref?: () => void } | undefined)?.unref?.();

export type PopupWindowsDeps = {
  readonly browser: CdpTarget;
  readonly frames: FrameTree;
  readonly channel: DeviceChannel;
  readonly webViewOfTarget: (targetId: string) => WebViewSession | null;
  /** Sets the new window's page up as a phone before its first document, like its opener's. */
  readonly prepare: (targetId: string, opener: WebViewSession) => Promise<void>;
  /** Loads a URL in the opener itself, through its own navigation decision (a web view without windows). */
  readonly loadInOpener: (opener: WebViewSession, url: string) => Promise<void>;
  readonly continueRequest: (requestId: string, url: string) => Promise<unknown>;
  readonly failRequest: (requestId: string) => Promise<unknown>;
  /** Decides a held request as a navigation of the web view that now owns its page, and answers it. */
  readonly decide: (paused: Paused) => Promise<void>;
  readonly closed: (webView: WebViewSession) => void;
  readonly log: (line: string) => void;
};

/**
 * Windows that pages open are real pages with a real opener. Each new one is held at its first document request
 * while the app is asked (the window request); a window the app shows gets its own web view in the pop-up dialog,
 * which takes the page over by its window id; one it refuses is closed before anything was loaded.
 */
export class PopupWindows {
  private readonly popups = new Map<string, Popup>();
  private lastWindowOpen: { userGesture: boolean; at: number } | null = null;
  private nextWindowId = 1;

  constructor(private readonly deps: PopupWindowsDeps) {}

  browserHandlers(): HandlerTable {
    return [
      on('Target.targetCreated', ({ targetInfo }) => this.created(targetInfo)),
      on('Target.targetDestroyed', ({ targetId }) => this.destroyed(targetId)),
    ];
  }

  /** The opener's report of window.open and target=_blank: whether the user's gesture started it. */
  pageHandlers(): HandlerTable {
    return [
      on('Page.windowOpen', ({ userGesture }) => {
        // Reported on the opener's session; which web view it is comes from the latest new window's opener.
        this.lastWindowOpen = { userGesture, at: Date.now() };
      }),
    ];
  }

  /**
   * A document request of a frame no web view owns: a new window's is held until a web view takes the page, and
   * the first one is what the app is asked about. Nothing of a window goes on unheld: once refused it is closing,
   * and once bound its requests come here only after its web view has gone.
   */
  heldDocument(e: Paused): 'continue' | 'held' | 'fail' {
    const popup = this.popups.get(e.frameId);
    if (popup === undefined) return 'continue';
    if (popup.state === 'refused' || popup.state === 'bound') return 'fail';
    // A newer navigation of the window (a blank one moved again) has replaced the held one in Chromium.
    if (popup.held !== null) void this.deps.failRequest(popup.held.requestId).catch(() => {});
    popup.held = e;
    clearTimeout(popup.blankTimer);
    if (popup.state === 'new') void this.ask(popup, e.request.url).catch(logUnlessGone(this.deps.log, 'a window request'));
    return 'held';
  }

  /**
   * The pop-up web view for a window id takes the page over: its target id, null when no such window waits. The
   * app may show the window's web view before its answer to the window request has arrived here: that is a yes.
   */
  bind(windowId: number): string | null {
    for (const popup of this.popups.values()) {
      if (popup.windowId === windowId && (popup.state === 'accepted' || popup.state === 'asking')) {
        popup.state = 'accepted';
        return popup.targetId;
      }
    }
    return null;
  }

  /**
   * The web view now owns the page: its held document may go. The window request decided the address it asked
   * about; any other (a blank window moved before its web view took it) is the web view's own navigation.
   */
  bound(targetId: string, webView: WebViewSession): void {
    const popup = this.popups.get(targetId);
    if (popup === undefined || popup.state === 'refused') return;
    popup.state = 'bound';
    popup.webView = webView;
    const held = popup.held;
    popup.held = null;
    if (held === null) return;
    const log = logUnlessGone(this.deps.log, "a window's first page");
    if (held.request.url !== popup.asked) return void this.deps.decide(held).catch(log);
    webView.navigationStarted(held.networkId ?? held.requestId, false);
    void this.deps.continueRequest(held.requestId, held.request.url).catch(log);
  }

  /**
   * The window's page closes, its web view with it. A held request is answered first: closing a page whose
   * request is held hangs its opener.
   */
  async close(targetId: string): Promise<void> {
    const popup = this.popups.get(targetId);
    const held = popup?.held ?? null;
    if (popup !== undefined) {
      popup.state = 'refused';
      popup.held = null;
    }
    if (held !== null) await this.deps.failRequest(held.requestId).catch(logUnlessGone(this.deps.log, 'refusing a window'));
    await this.deps.browser.send('Target.closeTarget', { targetId }).catch(logUnlessGone(this.deps.log, 'closing a window'));
  }

  private created(info: EventParams<'Target.targetCreated'>['targetInfo']): void {
    if (info.type !== 'page' || info.openerId === undefined) return;
    const opener = this.deps.webViewOfTarget(info.openerId);
    if (opener === null) return;
    const popup: Popup = {
      targetId: info.targetId,
      opener,
      windowId: this.nextWindowId++,
      held: null,
      asked: undefined,
      state: 'new',
      webView: null,
      blankTimer: undefined,
      bindTimer: undefined,
    };
    this.popups.set(info.targetId, popup);
    void this.deps.prepare(info.targetId, opener).catch(logUnlessGone(this.deps.log, 'preparing a window'));
    // A window opened on nothing (window.open(''), then written into) makes no request: ask about it all the same.
    popup.blankTimer = setTimeout(() => {
      if (popup.state === 'new' && popup.held === null) void this.ask(popup, null).catch(logUnlessGone(this.deps.log, 'a window request'));
    }, BLANK_AFTER_MS);
    unref(popup.blankTimer);
  }

  private destroyed(targetId: string): void {
    const popup = this.popups.get(targetId);
    if (popup === undefined) return;
    this.popups.delete(targetId);
    clearTimeout(popup.blankTimer);
    clearTimeout(popup.bindTimer);
    // The page closed its own window (window.close()): the web view showing it reports the close.
    if (popup.state === 'bound' && popup.webView !== null && !popup.webView.isDisposed) this.deps.closed(popup.webView);
  }

  private async ask(popup: Popup, requestedUrl: string | null): Promise<void> {
    popup.state = 'asking';
    popup.asked = requestedUrl;
    const url = requestedUrl === null || requestedUrl === '' || requestedUrl === 'about:blank' ? null : requestedUrl;
    const { opener } = popup;
    const open = this.lastWindowOpen;
    const isUserGesture = open === null || Date.now() - open.at > 2000 ? true : open.userGesture;
    let outcome: 'show' | 'same' | 'refuse';
    if (!opener.has('onWindowRequest')) outcome = 'refuse';
    else if (!opener.registration.supportMultipleWindows) outcome = 'same';
    else if (!isUserGesture && !opener.registration.javaScriptCanOpenWindowsAutomatically) outcome = 'refuse';
    else {
      const answer = await this.deps.channel
        .request('webview.window', { id: opener.id, request: { windowId: popup.windowId, url, isUserGesture } }, { role: 'app' })
        .catch((error: unknown) => {
          // No answer is a refusal; why there was none still goes to the log.
          this.deps.log(
            `engine: asking the app about a window on ${url ?? 'nothing'}: ${error instanceof Error ? error.message : String(error)}`,
          );
          return false;
        });
      outcome = answer === true ? 'show' : 'refuse';
      if (popup.state !== 'asking') return; // bound (or closed) while the answer was on its way
    }
    if (outcome === 'show') {
      popup.state = 'accepted';
      popup.bindTimer = setTimeout(() => {
        if (popup.state === 'accepted') void this.close(popup.targetId);
      }, BIND_WITHIN_MS);
      unref(popup.bindTimer);
      return;
    }
    // A window the app does not show closes before anything was loaded.
    await this.close(popup.targetId);
    if (outcome === 'same' && url !== null) await this.deps.loadInOpener(opener, url);
  }
}
