import type { Page } from 'playwright-core';
import {
  DEVICE_EVENT,
  type WebViewArea,
  type WebViewEvent,
  type WebViewInput,
  type WebViewRegistration,
} from '../../src/platform/web/embedded/webViewProtocol';
import { buildCookieHeader } from '../../src/platform/cookieHeader';
import type { DeviceChannel } from '../device/DeviceChannel';
import type { DeviceStorage } from '../services/store/DeviceStorage';
import { PageBridge } from './bridge/PageBridge';
import type { CdpTarget } from './cdp/CdpTarget';
import type { HandlerTable } from './cdp/protocol';
import { on } from './cdp/handlerTable';
import { logUnlessGone } from './cdp/targetGone';
import { JavaScriptDialogs } from './dialogs/JavaScriptDialogs';
import { DownloadWatcher } from './downloads/DownloadWatcher';
import { androidWebViewAgent, emulatePhone, metricsFor, type PhoneAgent } from './emulation/phoneEmulation';
import { FileChooser } from './fileChooser/FileChooser';
import { ExecutionContexts } from './frames/ExecutionContexts';
import { FrameTree } from './frames/FrameTree';
import { dispatchInput } from './input/dispatchInput';
import { NavigationGate, type HeldRequestTiming } from './network/NavigationGate';
import { RequestTracker } from './network/RequestTracker';
import { BRIDGE_BINDING, pageScript } from './pageScript';
import { loadHandlers } from './pages/loadHandlers';
import { openPage } from './pages/openPage';
import type { PageDirectory } from './pages/PageDirectory';
import { Screencast } from './screencast/Screencast';
import { PopupWindows } from './windows/PopupWindows';
import { WebViewSession } from './WebViewSession';

export type HostOptions = {
  readonly channel: DeviceChannel;
  readonly storage: DeviceStorage;
  readonly decisionTimeoutMs: number;
  readonly geolocation: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly log: (line: string) => void;
  readonly onHeldRequest?: (timing: HeldRequestTiming) => void;
};

/** Schemes whose navigations reach the network stack, where the engine holds them until the app decides. */
function isFetchedScheme(url: string): boolean {
  return /^(https?|about|data|javascript|blob|file|chrome|chrome-error|filesystem):/i.test(url);
}

/**
 * Every web view of the app, each a page of its own: which page it is, and the DevTools traffic that turns
 * those pages into web views with events, decisions, a bridge, a controller, a painted surface and input.
 */
export class WebViewHost {
  readonly frames = new FrameTree();
  readonly contexts = new ExecutionContexts();
  readonly requests = new RequestTracker(this.frames);
  readonly dialogs: JavaScriptDialogs;
  readonly fileChooser: FileChooser;
  readonly screencast: Screencast;
  private readonly webViews = new Map<number, WebViewSession>();
  private readonly gate: NavigationGate;
  private readonly downloads: DownloadWatcher;
  private readonly bridge: PageBridge;
  private readonly popups: PopupWindows;
  private readonly preparedPages = new Set<string>();
  private defaultAgent = androidWebViewAgent('0');
  private nextWebViewId = 1;

  constructor(
    private readonly browser: CdpTarget,
    private readonly pages: PageDirectory,
    private readonly options: HostOptions,
  ) {
    const { channel, log } = options;
    this.dialogs = new JavaScriptDialogs(channel, log);
    this.fileChooser = new FileChooser(channel, options.storage, this.frames, log);
    this.screencast = new Screencast(channel, log);
    this.popups = new PopupWindows({
      browser,
      frames: this.frames,
      channel,
      webViewOfTarget: (targetId) => this.frames.ownerOf(targetId),
      prepare: async (targetId, opener) => this.prepare(await this.rootOf(targetId), opener.area, this.agentOf(opener.registration)),
      loadInOpener: async (opener, url) => void (await opener.target.send('Page.navigate', { url })),
      continueRequest: (requestId) => this.gate.continue(requestId),
      failRequest: (requestId) => this.gate.fail(requestId),
      decide: (paused) => this.gate.hold(paused),
      closed: (webView) => this.emit({ id: webView.id, type: 'closeWindow' }),
      log,
    });
    this.gate = new NavigationGate(
      browser,
      this.frames,
      channel,
      options.decisionTimeoutMs,
      async (e) => this.popups.heldDocument(e),
      log,
      options.onHeldRequest,
    );
    this.downloads = new DownloadWatcher({
      frames: this.frames,
      contexts: this.contexts,
      requests: this.requests,
      cookieHeader: async (url) => buildCookieHeader(await this.getCookies(url)),
      userAgentOf: (webView) => this.agentOf(webView.registration).userAgent,
      log,
    });
    this.bridge = new PageBridge({
      frames: this.frames,
      contexts: this.contexts,
      channel,
      emit: (event) => this.emit(event),
      log,
    });
  }

  get all(): readonly WebViewSession[] {
    return [...this.webViews.values()];
  }

  async start(): Promise<void> {
    this.browser.listen([
      ...this.gate.handlers(),
      ...this.downloads.handlers(),
      ...this.popups.browserHandlers(),
      on('Target.targetDestroyed', ({ targetId }) => {
        this.roots.delete(targetId);
        this.preparedPages.delete(targetId);
      }),
    ]);
    const { product } = await this.browser.send('Browser.getVersion');
    this.defaultAgent = androidWebViewAgent(product.split('/')[1] ?? '0');
    await Promise.all([
      this.gate.enable(),
      DownloadWatcher.denyInBrowser(this.browser),
      this.browser.send('Target.setDiscoverTargets', { discover: true }),
    ]);
  }

  // ---- registration and the controller --------------------------------------------------------------

  async register(registration: WebViewRegistration): Promise<{ id: number }> {
    const popup = registration.windowId === null ? null : this.popups.bind(registration.windowId);
    if (registration.windowId !== null && popup === null) throw new Error(`no window ${registration.windowId} waits for a web view`);
    const targetId = popup ?? (await openPage(this.browser));
    const id = this.nextWebViewId++;
    let webView: WebViewSession;
    try {
      webView = await this.makeWebView(id, registration, targetId, popup !== null);
    } catch (error) {
      this.unregister(id);
      if (popup === null)
        void this.browser.send('Target.closeTarget', { targetId }).catch(logUnlessGone(this.options.log, 'closing a page'));
      throw error;
    }
    // The first load begins once the answer has gone out, so that the app knows the web view's id before anything
    // is reported or asked about it: the main web view's first URL, or a pop-up's held first request, whose
    // redirect, when its server answers at once, is the web view's to decide at once.
    setImmediate(() => {
      const url = registration.initialUrl;
      if (popup !== null) this.popups.bound(targetId, webView);
      else if (url !== null) void this.loadUrl(id, url).catch(logUnlessGone(this.options.log, `first load of ${url}`));
    });
    return { id };
  }

  /**
   * Makes the page a web view of the app. A pop-up's page answers nothing while its first request is held, and that
   * request goes on only after the app has its answer: its setup is sent in one burst, and finishes after.
   */
  private async makeWebView(id: number, registration: WebViewRegistration, targetId: string, isPopup: boolean): Promise<WebViewSession> {
    const target = await this.rootOf(targetId);
    const webView = new WebViewSession(id, registration, target, (event) => this.emit(event));
    this.webViews.set(id, webView);
    this.frames.own(webView);
    target.listen(this.screencast.handlers(webView));
    const setUp = Promise.all([
      this.prepare(target, registration.area, this.agentOf(registration)),
      // A pop-up was made a phone at its opener's size, before its dialog was on screen.
      isPopup ? target.send('Emulation.setDeviceMetricsOverride', metricsFor(registration.area)) : null,
      this.screencast.start(webView),
    ]);
    if (isPopup) void setUp.catch(logUnlessGone(this.options.log, 'setting a window up'));
    else await setUp;
    return webView;
  }

  unregister(id: number): void {
    const webView = this.webViews.get(id);
    if (webView === undefined) return;
    webView.dispose();
    this.webViews.delete(id);
    this.frames.disown(webView);
    this.dialogs.forget(webView);
    this.fileChooser.forget(webView);
    void this.popups.close(webView.frameId);
  }

  async resize(id: number, area: WebViewArea): Promise<void> {
    const webView = this.webView(id);
    webView.area = area;
    await webView.target.send('Emulation.setDeviceMetricsOverride', metricsFor(area));
    await this.screencast.resized(webView);
  }

  async input(id: number, input: WebViewInput): Promise<void> {
    await dispatchInput(this.webView(id).target, input);
  }

  async loadUrl(id: number, url: string): Promise<void> {
    const refused = await this.webView(id).loadUrl(url);
    if (refused !== null) this.options.log(`engine: loading ${url}: ${refused}`);
  }

  async reload(id: number): Promise<void> {
    const webView = this.webView(id);
    const refused = await webView.reload();
    if (refused !== null) this.options.log(`engine: loading ${webView.url ?? 'the page'} again: ${refused}`);
  }

  async canGoBack(id: number): Promise<boolean> {
    return (await this.webView(id).backEntry()) !== null;
  }

  goBack(id: number): Promise<void> {
    return this.webView(id).goBack();
  }

  async evaluate(id: number, expression: string): Promise<unknown> {
    const webView = this.webView(id);
    const contextId = this.contexts.defaultOf(webView.target, webView.frameId);
    if (contextId === null) throw new Error('the web view has no document yet');
    const reply = await webView.target.send('Runtime.evaluate', { expression, contextId, returnByValue: true, awaitPromise: false });
    if (reply.exceptionDetails !== undefined) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value ?? null;
  }

  async getCookies(url: string): Promise<{ name: string; value: string }[]> {
    // One cookie store for the whole browser context: any web view's page reads it, in the store's order.
    const reader = this.all[0]?.target ?? this.browser;
    const { cookies } =
      reader === this.browser ? await this.browser.send('Storage.getCookies') : await reader.send('Network.getCookies', { urls: [url] });
    return cookies.map(({ name, value }) => ({ name, value }));
  }

  painted(id: number, seq: number): void {
    this.screencast.painted(id, seq);
  }

  /** Paints every web view's current content and waits until the surfaces show it. */
  async paintAll(): Promise<void> {
    await Promise.all(this.all.map((webView) => this.screencast.paintNow(webView).catch(logUnlessGone(this.options.log, 'painting'))));
  }

  private webView(id: number): WebViewSession {
    const webView = this.webViews.get(id);
    if (webView === undefined) throw new Error(`no web view ${id}`);
    return webView;
  }

  private agentOf(registration: WebViewRegistration): PhoneAgent {
    return registration.userAgent !== '' ? { userAgent: registration.userAgent } : this.defaultAgent;
  }

  private emit(event: WebViewEvent): void {
    this.options.channel.emit(DEVICE_EVENT, event, 'app');
  }

  // ---- pages ---------------------------------------------------------------------------------------

  /** The Playwright page of a web view, once Playwright knows it (after its first document). */
  pageOf(webView: WebViewSession): Page | null {
    return this.pages.get(webView.frameId);
  }

  private readonly roots = new Map<string, Promise<CdpTarget>>();
  /**
   * The engine's own session on a page, through the browser's: it exists from the page's creation on, before its
   * first document, which a pop-up needs (Playwright reports a pop-up's page only once its first page has loaded).
   */
  private rootOf(targetId: string): Promise<CdpTarget> {
    let root = this.roots.get(targetId);
    if (root === undefined) {
      root = this.browser.send('Target.attachToTarget', { targetId, flatten: false }).then(({ sessionId }) => {
        return this.browser.attachChild(sessionId, targetId, 'page');
      });
      this.roots.set(targetId, root);
    }
    return root;
  }

  /** Sets a page up once: its events, the page script and bridge, location, file chooser, and its children. */
  private async prepare(target: CdpTarget, area: WebViewArea, agent: PhoneAgent): Promise<void> {
    if (this.preparedPages.has(target.targetId)) return;
    this.preparedPages.add(target.targetId);
    this.frames.addTarget(target);
    target.listen([
      ...this.pageHandlers(target),
      ...loadHandlers(this.frames, (webView) => this.fileChooser.forget(webView)),
      ...this.popups.pageHandlers(),
      ...this.dialogs.handlers(target, () => this.frames.ownerOf(target.targetId)),
      ...this.fileChooser.handlers(target),
    ]);
    await Promise.all([
      this.setUpDocument(target),
      // Set once, on the page itself: a child frame's session would reset it for the whole page when it detaches.
      target.send('Emulation.setGeolocationOverride', this.options.geolocation),
      // A phone's web view accepts the cookies of the sites a page embeds.
      target.send('Network.setCookieControls', { enableThirdPartyCookieRestriction: false }),
      emulatePhone(target, area, agent),
    ]);
  }

  private async setUpDocument(target: CdpTarget): Promise<void> {
    await Promise.all([
      target.send('Page.enable'),
      target.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      target.send('Runtime.enable'),
      target.send('Network.enable'),
      target.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      target.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(), runImmediately: true }),
      FileChooser.intercept(target),
      target.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false }),
    ]);
  }

  /** What every target of a web view's page reports: frames, contexts, requests, bridge calls, downloads, children. */
  private pageHandlers(target: CdpTarget): HandlerTable {
    return [
      ...this.frames.handlers(),
      ...this.contexts.handlers(target),
      ...this.requests.handlers(target.targetId),
      ...this.bridge.handlers(target),
      ...this.gate.pageHandlers(),
      // Links to mail, phone, app schemes and the like never become a request that can be held: the app is asked
      // beside Chromium's own handling, which in a browser without such apps does nothing.
      on('Page.frameRequestedNavigation', ({ frameId, url }) => {
        const owner = this.frames.ownerOf(frameId);
        if (owner !== null && !isFetchedScheme(url))
          void this.gate.ask(owner, url, frameId === owner.frameId, false, 'GET').catch(logUnlessGone(this.options.log, url));
      }),
      on(
        'Target.attachedToTarget',
        ({ sessionId, targetInfo }) =>
          void this.attached(target, sessionId, targetInfo.targetId, targetInfo.type).catch(logUnlessGone(this.options.log, 'a frame')),
      ),
    ];
  }

  private async attached(parent: CdpTarget, sessionId: string, targetId: string, type: string): Promise<void> {
    const child = parent.attachChild(sessionId, targetId, type);
    if (type === 'service_worker') {
      const owner = this.frames.ownerOf(parent.targetId);
      if (owner !== null) await this.gate.watchWorker(child, owner).catch(logUnlessGone(this.options.log, 'a service worker'));
    } else if (type === 'iframe') {
      this.frames.addTarget(child);
      child.listen([...this.pageHandlers(child), ...this.fileChooser.handlers(child)]);
      await this.setUpDocument(child).catch(logUnlessGone(this.options.log, 'a frame'));
    }
    await child.send('Runtime.runIfWaitingForDebugger');
  }
}
