import type {
  DownloadRequest,
  GeolocationResponse,
  NavigationDecision,
  PermissionResponse,
} from '../../src/platform/WebView';
import {
  DEVICE_EVENT,
  type WebViewEvent,
  type WebViewRegistration,
} from '../../src/platform/web/embedded/webViewProtocol';
import type { DeviceChannel } from '../device/DeviceChannel';
import type { CdpTarget } from './CdpTarget';
import { decideWithTimeout } from './decideWithTimeout';
import { isAbortedLoad, netErrorCode } from './netErrorCodes';
import { BRIDGE_BINDING, pageScript, type PageScriptConfig } from './pageScript';
import { WebViewSession } from './WebViewSession';
import { withoutFrameBlocking, type HeaderEntry } from './withoutFrameBlocking';
import { relayLongTexts } from '../device/relayLongTexts';

export type HostOptions = {
  readonly channel: DeviceChannel;
  readonly deviceUrl: string;
  readonly browserContextId: string | undefined;
  readonly decisionTimeoutMs: number;
  readonly geolocation: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly log: (line: string) => void;
};

type Paused = {
  requestId: string;
  request: { url: string; method: string; postData?: string };
  frameId: string;
  resourceType: string;
  networkId?: string;
  redirectedRequestId?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
};

type ContextInfo = { frameId: string; origin: string; isDefault: boolean };
type PendingWindow = { opener: WebViewSession; url: string | null; popup: WebViewSession | null };
type ResponseMeta = { mimeType: string | null; headers: Record<string, string> };

/** Events every target of the tab may send; children deliver theirs through their parent. */
export const ENGINE_EVENTS = [
  'Target.attachedToTarget',
  'Target.detachedFromTarget',
  'Target.receivedMessageFromTarget',
  'Page.frameAttached',
  'Page.frameDetached',
  'Page.frameNavigated',
  'Page.navigatedWithinDocument',
  'Page.lifecycleEvent',
  'Page.frameStoppedLoading',
  'Page.frameRequestedNavigation',
  'Fetch.requestPaused',
  'Network.requestWillBeSent',
  'Network.responseReceived',
  'Network.responseReceivedExtraInfo',
  'Network.loadingFinished',
  'Network.loadingFailed',
  'Runtime.executionContextCreated',
  'Runtime.executionContextDestroyed',
  'Runtime.executionContextsCleared',
  'Runtime.bindingCalled',
  'Browser.downloadWillBegin',
  'Page.downloadWillBegin',
] as const;

/** Cookies Chromium drops in a cross-site frame that a tab of the site would have kept. */
const sameSiteReasons = new Set([
  'SameSiteLax',
  'SameSiteStrict',
  'SameSiteUnspecifiedTreatedAsLax',
  'SchemefulSameSiteLax',
  'SchemefulSameSiteStrict',
  'SchemefulSameSiteUnspecifiedTreatedAsLax',
]);

/**
 * Every web view of the device page: which frame and target each one is, and the DevTools traffic that turns
 * their frames into web views with events, decisions, a bridge and a controller.
 */
export class WebViewHost {
  private readonly webViews = new Map<number, WebViewSession>();
  private readonly frameParents = new Map<string, string>();
  private readonly frameOwners = new Map<string, WebViewSession>();
  private readonly contexts = new Map<CdpTarget, Map<number, ContextInfo>>();
  private readonly windows = new Map<number, PendingWindow>();
  private readonly requestUrls = new Map<string, { url: string; frameId: string; type: string }>();
  private readonly responses = new Map<string, ResponseMeta>();
  private readonly historyOwners = new Map<number, number>();
  private readonly historySeen = new Set<number>();
  private historyCheck: Promise<void> = Promise.resolve();
  private nextWebViewId = 1;
  private nextWindowId = 1;
  private userAgent = '';

  constructor(
    readonly root: CdpTarget,
    private readonly options: HostOptions,
  ) {}

  get all(): readonly WebViewSession[] {
    return [...this.webViews.values()];
  }

  /** Sets up a target before its first script runs; the tab itself first, then every frame below it. */
  async setUp(target: CdpTarget, owner: WebViewSession | null): Promise<void> {
    this.listen(target);
    const config: PageScriptConfig | null =
      owner === null
        ? null
        : {
            windows: !owner.has('onWindowRequest')
              ? 'none'
              : owner.registration.supportMultipleWindows
                ? 'dialog'
                : 'same',
            autoOpen: owner.registration.javaScriptCanOpenWindowsAutomatically,
            hasOpener: owner.opener !== null,
          };
    const steps: Promise<unknown>[] = [
      target.send('Page.enable'),
      target.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      target.send('Runtime.enable'),
      target.send('Network.enable'),
      target.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
      target.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      target.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(config), runImmediately: true }),
      target.send('Emulation.setGeolocationOverride', this.options.geolocation),
      target.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false }),
    ];
    if (this.userAgent !== '') steps.push(target.send('Network.setUserAgentOverride', { userAgent: this.userAgent }));
    await Promise.all(steps.map((step) => step.catch((error: unknown) => this.options.log(`engine: setup step failed: ${String(error)}`))));
  }

  // ---- registration and the controller --------------------------------------------------------------

  async register(registration: WebViewRegistration): Promise<{ id: number }> {
    if (!/^[\w-]{1,64}$/.test(registration.token)) throw new Error('bad web view token');
    const frameId = await this.frameOfIframe(registration.token);
    const id = this.nextWebViewId++;
    const webView = new WebViewSession(id, frameId, registration, this.targetOfFrame(frameId), (event) => this.emit(event));
    if (registration.userAgent !== this.userAgent) {
      // One agent for the tab (web views share the option set); an empty one means Chromium's own.
      this.userAgent = registration.userAgent;
      const userAgent = this.userAgent !== '' ? this.userAgent : await this.browserUserAgent();
      await this.root.send('Network.setUserAgentOverride', { userAgent }).catch(() => {});
    }
    let url = registration.initialUrl;
    if (registration.windowId !== null) {
      const pending = this.windows.get(registration.windowId);
      if (pending !== undefined && pending.popup === null) {
        pending.popup = webView;
        webView.opener = pending.opener;
        webView.windowId = registration.windowId;
        url = pending.url;
      }
    }
    this.webViews.set(id, webView);
    this.frameOwners.set(frameId, webView);
    await this.markHistorySeen();
    // After the answer has gone out, so that the component knows its id before the first event arrives.
    if (url !== null) {
      setImmediate(() => {
        // Nobody waits for the first load; a failure (the preview closing meanwhile, say) goes to the log only.
        this.loadUrl(id, url).catch((error: unknown) => this.options.log(`engine: first load of ${url}: ${String(error)}`));
      });
    }
    return { id };
  }

  unregister(id: number): void {
    const webView = this.webViews.get(id);
    if (webView === undefined) return;
    webView.dispose();
    this.webViews.delete(id);
    for (const [frameId, owner] of this.frameOwners) if (owner === webView) this.frameOwners.delete(frameId);
    if (webView.windowId !== null) {
      this.windows.delete(webView.windowId);
      const opener = webView.opener;
      if (opener !== null && !opener.isDisposed) {
        void this.evaluateIn(opener, `window.__appshellWindowClosed && window.__appshellWindowClosed(${webView.windowId})`).catch(() => {});
      }
    }
  }

  /** Event work nobody waits for: a failure (often the preview closing under it) goes to the log, not unhandled. */
  private inBackground(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.options.log(`engine: ${String(error)}`));
  }

  async loadUrl(id: number, url: string): Promise<void> {
    const webView = this.webView(id);
    webView.expectLoad(url);
    const target = this.targetOfFrame(webView.frameId);
    const result = await target.send<{ errorText?: string }>('Page.navigate', { url, frameId: webView.frameId });
    if (result.errorText !== undefined && !isAbortedLoad(result.errorText)) this.options.log(`engine: loading ${url}: ${result.errorText}`);
  }

  async reload(id: number): Promise<void> {
    const webView = this.webView(id);
    // Reloading Chromium's error page from inside reloads the error page; the failed URL is what to try again.
    if (webView.showsErrorPage && webView.url !== null) return this.loadUrl(id, webView.url);
    webView.expectLoad(null);
    await this.evaluateIn(webView, 'location.reload()');
  }

  async canGoBack(id: number): Promise<boolean> {
    return (await this.backEntry(this.webView(id))) !== null;
  }

  async goBack(id: number): Promise<void> {
    const webView = this.webView(id);
    const entry = await this.backEntry(webView);
    if (entry === null) return;
    webView.expectLoad(null);
    await this.root.send('Page.navigateToHistoryEntry', { entryId: entry });
  }

  async evaluate(id: number, source: string): Promise<unknown> {
    return this.evaluateIn(this.webView(id), source);
  }

  async getCookies(url: string): Promise<{ name: string; value: string }[]> {
    const { cookies } = await this.root.send<{ cookies: { name: string; value: string }[] }>('Network.getCookies', { urls: [url] });
    return cookies.map(({ name, value }) => ({ name, value }));
  }

  private webView(id: number): WebViewSession {
    const webView = this.webViews.get(id);
    if (webView === undefined) throw new Error(`no web view ${id}`);
    return webView;
  }

  private async frameOfIframe(token: string): Promise<string> {
    const { result } = await this.root.send<{ result: { objectId?: string } }>('Runtime.evaluate', {
      expression: `document.querySelector('iframe[data-appshell-webview="${token}"]')`,
    });
    if (result.objectId === undefined) throw new Error(`no iframe for web view ${token}`);
    const { node } = await this.root.send<{ node: { frameId?: string } }>('DOM.describeNode', { objectId: result.objectId });
    await this.root.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    if (node.frameId === undefined) throw new Error(`iframe of web view ${token} has no frame`);
    return node.frameId;
  }

  private targetOfFrame(frameId: string): CdpTarget {
    const own = this.findTarget(this.root, frameId);
    if (own !== null) return own;
    for (let frame: string | undefined = frameId; frame !== undefined; frame = this.frameParents.get(frame)) {
      const target = this.findTarget(this.root, frame);
      if (target !== null) return target;
    }
    return this.root;
  }

  private findTarget(from: CdpTarget, targetId: string): CdpTarget | null {
    if (from.targetId === targetId) return from;
    for (const child of from.children.values()) {
      const found = this.findTarget(child, targetId);
      if (found !== null) return found;
    }
    return null;
  }

  private ownerOf(frameId: string): WebViewSession | null {
    for (let frame: string | undefined = frameId; frame !== undefined; frame = this.frameParents.get(frame)) {
      const owner = this.frameOwners.get(frame);
      if (owner !== undefined) return owner.isDisposed ? null : owner;
    }
    return null;
  }

  private defaultContext(target: CdpTarget, frameId: string): number | null {
    for (const [id, info] of this.contexts.get(target) ?? []) if (info.frameId === frameId && info.isDefault) return id;
    return null;
  }

  private async evaluateIn(webView: WebViewSession, expression: string): Promise<unknown> {
    const target = this.targetOfFrame(webView.frameId);
    const contextId = this.defaultContext(target, webView.frameId);
    if (contextId === null) throw new Error('the web view has no document yet');
    const reply = await target.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, contextId, returnByValue: true, awaitPromise: false });
    if (reply.exceptionDetails !== undefined) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value ?? null;
  }

  // ---- the embedded page's own history -----------------------------------------------------------

  /** Entries that exist now belong to the device page, not to any web view. */
  private async markHistorySeen(): Promise<void> {
    const { entries } = await this.root.send<{ entries: { id: number }[] }>('Page.getNavigationHistory');
    for (const entry of entries) this.historySeen.add(entry.id);
  }

  /**
   * A web view committed a document: the tab's current entry, when it is new, is that web view's. Chromium may
   * add the entry a moment after the frame reports its commit, so look a few times; an entry the device page adds
   * meanwhile (pushState) carries another URL of the device page and is left unowned.
   */
  private noteHistory(webView: WebViewSession): void {
    this.historyCheck = this.historyCheck
      .then(async () => {
        let deviceUrl: string | null = null;
        for (let attempt = 0; attempt < 6; attempt += 1) {
          const { currentIndex, entries } = await this.root.send<{ currentIndex: number; entries: { id: number; url: string }[] }>(
            'Page.getNavigationHistory',
          );
          const current = entries[currentIndex];
          deviceUrl ??= current?.url ?? null;
          let found = false;
          for (const entry of entries) {
            if (this.historySeen.has(entry.id)) continue;
            this.historySeen.add(entry.id);
            if (entry === current && entry.url === deviceUrl) {
              this.historyOwners.set(entry.id, webView.id);
              found = true;
            }
          }
          if (found) return;
          await new Promise((resolve) => setTimeout(resolve, 15));
        }
      })
      .catch(() => {});
  }

  /**
   * The entry to go back to: the one before the web view's latest own entry. In that entry the web view shows
   * what it showed before its last navigation, whoever else (the device page, a closed pop-up) added entries.
   */
  private async backEntry(webView: WebViewSession): Promise<number | null> {
    await this.historyCheck;
    const { currentIndex, entries } = await this.root.send<{ currentIndex: number; entries: { id: number }[] }>('Page.getNavigationHistory');
    for (let index = Math.min(currentIndex, entries.length - 1); index >= 1; index -= 1) {
      const entry = entries[index];
      if (entry !== undefined && this.historyOwners.get(entry.id) === webView.id) return entries[index - 1]?.id ?? null;
    }
    return null;
  }

  // ---- DevTools events ------------------------------------------------------------------------

  private listen(target: CdpTarget): void {
    this.contexts.set(target, new Map());
    target.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { targetId: string; type: string } }) =>
      this.inBackground(this.attached(target, e.sessionId, e.targetInfo.targetId, e.targetInfo.type)),
    );
    target.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
      for (const known of [...this.contexts.keys()]) if (known.sessionId === e.sessionId && known.parent === target) this.contexts.delete(known);
    });
    target.on('Page.frameAttached', (e: { frameId: string; parentFrameId: string }) => this.frameParents.set(e.frameId, e.parentFrameId));
    target.on('Page.frameDetached', (e: { frameId: string; reason?: string }) => {
      if (e.reason === 'swap') return;
      this.frameParents.delete(e.frameId);
    });
    target.on('Page.frameNavigated', (e: { frame: { id: string; parentId?: string; url: string; unreachableUrl?: string; loaderId: string } }) => {
      if (e.frame.parentId !== undefined) this.frameParents.set(e.frame.id, e.frame.parentId);
      // The device page itself loaded again: its web views went with the old document.
      if (target === this.root && e.frame.id === this.root.targetId) {
        for (const webView of this.all) this.unregister(webView.id);
        return;
      }
      const webView = this.frameOwners.get(e.frame.id);
      if (webView === undefined || webView.isDisposed) return;
      webView.target = target;
      const first = !webView.hasCommitted;
      webView.committed(e.frame.unreachableUrl ?? e.frame.url, e.frame.loaderId, e.frame.unreachableUrl !== undefined);
      // The first document replaces the frame's initial blank one and adds no entry.
      if (!first) this.noteHistory(webView);
    });
    target.on('Page.navigatedWithinDocument', (e: { frameId: string }) => {
      const webView = this.frameOwners.get(e.frameId);
      if (webView !== undefined && !webView.isDisposed) this.noteHistory(webView);
    });
    target.on('Page.lifecycleEvent', (e: { frameId: string; loaderId: string; name: string }) => {
      const webView = this.frameOwners.get(e.frameId);
      if (webView !== undefined && !webView.isDisposed) webView.lifecycle(e.name, e.loaderId);
    });
    target.on('Page.frameStoppedLoading', (e: { frameId: string }) => {
      const webView = this.frameOwners.get(e.frameId);
      if (webView !== undefined && !webView.isDisposed) webView.stoppedLoading();
    });
    target.on('Fetch.requestPaused', (e: Paused) => this.inBackground(this.paused(target, e)));
    target.on('Page.frameRequestedNavigation', (e: { frameId: string; url: string }) => {
      const owner = this.ownerOf(e.frameId);
      if (owner !== null && !isFetchedScheme(e.url)) this.inBackground(this.askAboutUnfetched(owner, e.url, e.frameId === owner.frameId));
    });
    target.on('Network.requestWillBeSent', (e: { requestId: string; frameId?: string; type?: string; request: { url: string } }) => {
      if (e.frameId === undefined) return;
      const owner = this.ownerOf(e.frameId);
      if (owner === null) return;
      this.requestUrls.set(e.requestId, { url: e.request.url, frameId: e.frameId, type: e.type ?? '' });
      if (this.requestUrls.size > 2000) this.requestUrls.delete(this.requestUrls.keys().next().value as string);
      if (e.type !== 'Document' || e.frameId !== owner.frameId) owner.requestSeen(e.requestId);
    });
    target.on('Network.responseReceived', (e: { requestId: string; response: { url: string; mimeType?: string; headers: Record<string, string> } }) => {
      if (this.requestUrls.has(e.requestId)) this.rememberResponse(e.response.url, e.response.mimeType ?? null, e.response.headers);
    });
    target.on('Network.responseReceivedExtraInfo', (e: { requestId: string; blockedCookies?: BlockedCookie[] }) =>
      this.inBackground(this.keepSameSiteCookies(e.requestId, e.blockedCookies ?? [])),
    );
    // Chromium reports downloads to the frame's own session here; the browser-wide event goes to whoever set the
    // download behaviour last, which may be Playwright.
    target.on('Page.downloadWillBegin', (e: DownloadBegins) => this.inBackground(this.downloadBegins(e)));
    target.on('Network.loadingFinished', (e: { requestId: string }) => this.settled(e.requestId, null));
    target.on('Network.loadingFailed', (e: { requestId: string; errorText: string; type?: string }) => this.settled(e.requestId, e.errorText));
    target.on('Runtime.executionContextCreated', (e: { context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } } }) => {
      const frameId = e.context.auxData?.frameId;
      if (frameId !== undefined) {
        this.contexts.get(target)?.set(e.context.id, { frameId, origin: e.context.origin, isDefault: e.context.auxData?.isDefault === true });
      }
    });
    target.on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => this.contexts.get(target)?.delete(e.executionContextId));
    target.on('Runtime.executionContextsCleared', () => this.contexts.get(target)?.clear());
    target.on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) => {
      if (e.name === BRIDGE_BINDING) this.inBackground(this.bridge(target, e.executionContextId, e.payload));
    });
    target.on('Browser.downloadWillBegin', (e: DownloadBegins) => this.inBackground(this.downloadBegins(e)));
  }

  private async attached(parent: CdpTarget, sessionId: string, targetId: string, type: string): Promise<void> {
    const child = parent.attachChild(sessionId, targetId, type);
    if (type === 'iframe') {
      const owner = this.ownerOf(targetId);
      await this.setUp(child, owner);
      if (owner !== null && owner.frameId === targetId) owner.target = child;
    }
    await child.send('Runtime.runIfWaitingForDebugger').catch(() => {});
  }

  private settled(requestId: string, errorText: string | null): void {
    const request = this.requestUrls.get(requestId);
    if (request === undefined) return;
    const owner = this.ownerOf(request.frameId);
    if (owner === null) return;
    owner.requestSettled(requestId);
    if (request.type === 'Document' && request.frameId === owner.frameId) {
      const failure = errorText === null || isAbortedLoad(errorText) ? null : { code: netErrorCode(errorText), message: errorText };
      owner.documentRequestEnded(requestId, failure, request.url);
    }
  }

  private async paused(target: CdpTarget, e: Paused): Promise<void> {
    const proceed = (): Promise<unknown> => target.send('Fetch.continueRequest', { requestId: e.requestId });
    try {
      const isResponse = e.responseStatusCode !== undefined || e.responseErrorReason !== undefined;
      if (e.frameId === this.root.targetId) {
        // The device page itself: it may reload, but a page inside must never navigate it away.
        if (isResponse || new URL(e.request.url).origin === new URL(this.options.deviceUrl).origin) await proceed();
        else {
          this.options.log(`engine: kept the device page from navigating to ${e.request.url}`);
          await target.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        }
        return;
      }
      const owner = this.ownerOf(e.frameId);
      if (owner === null) {
        await proceed();
        return;
      }
      if (isResponse) {
        await this.respond(target, e, owner);
        return;
      }
      const isTop = e.frameId === owner.frameId;
      const isRedirect = e.redirectedRequestId !== undefined || (isTop && owner.isHopOf(e.networkId));
      const decision = await this.decide(owner, e, isTop, isRedirect);
      if (decision === 'allow') {
        // Entries that exist before the web view's document changes are not its own. Sent ahead of the
        // continue on the same connection, so Chromium answers it before the navigation can commit.
        const snapshot = isTop && !isRedirect ? this.markHistorySeen().catch(() => {}) : Promise.resolve();
        if (isTop) owner.navigationStarted(e.networkId ?? e.requestId, isRedirect);
        await Promise.all([proceed(), snapshot]);
      } else {
        await target.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      }
    } catch (error) {
      this.options.log(`engine: request ${e.request.url}: ${String(error)}`);
    }
  }

  private decide(owner: WebViewSession, e: Paused, isTop: boolean, isRedirect: boolean): Promise<NavigationDecision> {
    if (isTop && !isRedirect && owner.takeExpected(e.request.url)) return Promise.resolve('allow');
    if (!owner.has('onNavigationDecision')) return Promise.resolve('allow');
    const action = owner.navigationAction(e.request.url, isTop, isRedirect, e.request.method);
    return decideWithTimeout(
      () => this.options.channel.request('webview.decide', { id: owner.id, action }, { role: 'app' }),
      this.options.decisionTimeoutMs,
      (line) => this.options.log(`engine: ${line}`),
      e.request.url,
    );
  }

  /**
   * Links to mail, phone, app schemes and the like never become a request that can be held, so the app is asked
   * beside Chromium's own handling (which, in a browser without such apps, does nothing); each URL once per burst,
   * since both the page's click and Chromium report it.
   */
  private readonly recentUnfetched = new Map<string, number>();
  private async askAboutUnfetched(owner: WebViewSession, url: string, isTop: boolean): Promise<void> {
    const now = Date.now();
    const key = `${owner.id} ${url}`;
    if ((this.recentUnfetched.get(key) ?? 0) > now - 1000) return;
    this.recentUnfetched.set(key, now);
    for (const [k, at] of this.recentUnfetched) if (at < now - 1000) this.recentUnfetched.delete(k);
    if (!owner.has('onNavigationDecision')) return;
    await decideWithTimeout(
      () => this.options.channel.request('webview.decide', { id: owner.id, action: owner.navigationAction(url, isTop, false, 'GET') }, { role: 'app' }),
      this.options.decisionTimeoutMs,
      (line) => this.options.log(`engine: ${line}`),
      url,
    );
  }

  private async respond(target: CdpTarget, e: Paused, owner: WebViewSession): Promise<void> {
    const headers = e.responseHeaders ?? [];
    const record: Record<string, string> = {};
    for (const header of headers) record[header.name.toLowerCase()] = header.value;
    this.rememberResponse(e.request.url, null, record);
    const stripped = e.responseErrorReason === undefined ? withoutFrameBlocking(headers, e.frameId === owner.frameId) : null;
    if (stripped === null) {
      await target.send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const body = await target.send<{ body: string; base64Encoded: boolean }>('Fetch.getResponseBody', { requestId: e.requestId });
    await target.send('Fetch.fulfillRequest', {
      requestId: e.requestId,
      responseCode: e.responseStatusCode ?? 200,
      responseHeaders: stripped,
      body: body.base64Encoded ? body.body : Buffer.from(body.body).toString('base64'),
    });
  }

  private rememberResponse(url: string, mimeType: string | null, headers: Record<string, string>): void {
    const lower: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
    this.responses.delete(url);
    this.responses.set(url, { mimeType: mimeType ?? lower['content-type']?.split(';')[0]?.trim() ?? null, headers: lower });
    if (this.responses.size > 200) this.responses.delete(this.responses.keys().next().value as string);
  }

  private async keepSameSiteCookies(requestId: string, blocked: readonly BlockedCookie[]): Promise<void> {
    const request = this.requestUrls.get(requestId);
    if (request === undefined || blocked.length === 0) return;
    const url = new URL(request.url);
    const secureContext = url.protocol === 'https:' || ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.endsWith('.localhost');
    if (!secureContext) return;
    for (const { blockedReasons, cookie } of blocked) {
      if (cookie === undefined || blockedReasons.length === 0 || !blockedReasons.every((r) => sameSiteReasons.has(r))) continue;
      await this.root
        .send('Network.setCookie', {
          name: cookie.name,
          value: cookie.value,
          url: request.url,
          ...(cookie.domain.startsWith('.') ? { domain: cookie.domain } : {}),
          path: cookie.path,
          httpOnly: cookie.httpOnly,
          secure: true,
          sameSite: 'None',
          ...(cookie.session ? {} : { expires: cookie.expires }),
        })
        .catch((error: unknown) => this.options.log(`engine: keeping cookie ${cookie.name}: ${String(error)}`));
    }
  }

  private readonly downloadsSeen = new Set<string>();
  private async downloadBegins(e: DownloadBegins): Promise<void> {
    if (this.downloadsSeen.has(e.guid)) return;
    this.downloadsSeen.add(e.guid);
    const owner = this.ownerOf(e.frameId);
    if (owner === null || !owner.has('onDownloadRequest')) return;
    let meta = this.responses.get(e.url) ?? null;
    let length = meta?.headers['content-length'];
    let mimeType = meta?.mimeType ?? null;
    if (e.url.startsWith('blob:')) {
      const blob = await this.blobInfo(owner, e.frameId, e.url);
      mimeType = blob?.type || null;
      length = blob === null ? undefined : String(blob.size);
    } else if (meta === null) {
      meta = await this.headInfo(e.url);
      length = meta?.headers['content-length'];
      mimeType = meta?.mimeType ?? null;
    }
    const charset = /charset=([^;]+)/i.exec(meta?.headers['content-type'] ?? '')?.[1]?.trim() ?? null;
    const request: DownloadRequest = {
      url: e.url,
      userAgent: this.userAgent !== '' ? this.userAgent : await this.browserUserAgent(),
      contentDisposition: meta?.headers['content-disposition'] ?? null,
      mimeType,
      contentLength: length !== undefined && /^\d+$/.test(length) ? Number(length) : -1,
      suggestedFilename: e.suggestedFilename === '' ? null : e.suggestedFilename,
      textEncoding: charset,
    };
    owner.download(request);
  }

  private async blobInfo(owner: WebViewSession, frameId: string, url: string): Promise<{ type: string; size: number } | null> {
    const target = this.targetOfFrame(frameId);
    const contextId = this.defaultContext(target, frameId) ?? this.defaultContext(target, owner.frameId);
    if (contextId === null) return null;
    const reply = await target
      .send<{ result: { value?: { type: string; size: number } } }>('Runtime.evaluate', {
        expression: `fetch(${JSON.stringify(url)}).then((r) => r.blob()).then((b) => ({ type: b.type, size: b.size }))`,
        contextId,
        awaitPromise: true,
        returnByValue: true,
        timeout: 2000,
      })
      .catch(() => null);
    return reply?.result.value ?? null;
  }

  private async headInfo(url: string): Promise<ResponseMeta | null> {
    if (!/^https?:/i.test(url)) return null;
    try {
      const cookies = await this.getCookies(url);
      const response = await fetch(url, {
        method: 'HEAD',
        headers: { cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') },
        signal: AbortSignal.timeout(2000),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return { mimeType: headers['content-type']?.split(';')[0]?.trim() ?? null, headers };
    } catch {
      return null;
    }
  }

  private async browserUserAgent(): Promise<string> {
    const { userAgent } = await this.root.send<{ userAgent: string }>('Browser.getVersion');
    return userAgent;
  }

  // ---- the page-to-app bridge ----------------------------------------------------------------

  private async bridge(target: CdpTarget, contextId: number, payload: string): Promise<void> {
    let message: { id: number; kind: string; payload: Record<string, unknown> };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    const context = this.contexts.get(target)?.get(contextId);
    const owner = context === undefined ? null : this.ownerOf(context.frameId);
    const isTop = owner !== null && context !== undefined && context.frameId === owner.frameId && context.isDefault;
    const reply = (ok: boolean, value: unknown): void => {
      if (message.id === 0) return;
      void target
        .send('Runtime.callFunctionOn', {
          functionDeclaration: 'function (id, ok, value) { window.__appshellReply && window.__appshellReply(id, ok, value); }',
          executionContextId: contextId,
          arguments: [{ value: message.id }, { value: ok }, { value: value ?? null }],
        })
        .catch(() => {});
    };
    const deny = (): void => reply(false, { name: 'NotAllowedError', message: 'Permission denied' });
    if (owner === null || context === undefined) {
      reply(false, { message: 'not a web view of the app' });
      return;
    }
    const body = message.payload ?? {};
    const { channel } = this.options;
    try {
      switch (message.kind) {
        case 'handler': {
          if (!isTop) {
            void this.textsDone(target, contextId, body.texts);
            reply(false, { message: 'handlers answer only the top document of the web view' });
            this.options.log(`engine: refused handler call "${String(body.name)}" from ${context.origin}`);
            return;
          }
          let args: unknown;
          try {
            args = await relayLongTexts(channel, body.args, body.texts, (ref, at, size) => this.textPiece(target, contextId, ref, at, size));
          } finally {
            void this.textsDone(target, contextId, body.texts);
          }
          const value = await channel.request('webview.handler', { id: owner.id, name: body.name, args, origin: context.origin }, { role: 'app' });
          reply(true, value);
          return;
        }
        case 'permission': {
          const resources = Array.isArray(body.resources) ? body.resources.map(String) : [];
          if (!owner.has('onPermissionRequest')) return deny();
          const answer = (await channel.request('webview.permission', { id: owner.id, request: { origin: context.origin, resources } }, { role: 'app' })) as PermissionResponse | null;
          if (answer === null) return; // no answer: the page's request stays pending, as it would in a web view
          if (answer.action === 'grant' && resources.every((r) => answer.resources.includes(r))) reply(true, null);
          else deny();
          return;
        }
        case 'geolocation': {
          const retained = owner.retainedGeolocation.get(context.origin);
          if (retained !== undefined) return retained ? reply(true, null) : deny();
          if (!owner.has('onGeolocationPrompt')) return deny();
          const answer = (await channel.request('webview.geolocation', { id: owner.id, origin: context.origin }, { role: 'app' })) as GeolocationResponse;
          if (answer.retain) owner.retainedGeolocation.set(context.origin, answer.allow);
          return answer.allow ? reply(true, null) : deny();
        }
        case 'open':
          if (isTop) reply(true, await this.openWindow(owner, body));
          return;
        case 'windowNavigate': {
          if (!isTop) return;
          const popup = this.windowPopup(owner, body.windowId);
          if (popup !== null) void this.evaluateIn(popup, `location.assign(${JSON.stringify(String(body.url))})`).catch(() => {});
          else {
            const pending = this.windows.get(Number(body.windowId));
            if (pending !== undefined && pending.opener === owner) pending.url = String(body.url);
          }
          return;
        }
        case 'postToWindow': {
          if (!isTop) return;
          const popup = this.windowPopup(owner, body.windowId);
          if (popup !== null) await this.deliverMessage(popup, String(body.data), String(body.targetOrigin), context.origin);
          return;
        }
        case 'postToOpener':
          if (isTop && owner.opener !== null && !owner.opener.isDisposed) {
            await this.deliverMessage(owner.opener, String(body.data), String(body.targetOrigin), context.origin);
          }
          return;
        case 'closeWindow': {
          if (!isTop) return;
          const popup = this.windowPopup(owner, body.windowId);
          if (popup !== null) this.emit({ id: popup.id, type: 'closeWindow' });
          return;
        }
        case 'navigate':
          if (typeof body.url === 'string' && !isFetchedScheme(body.url)) await this.askAboutUnfetched(owner, body.url, isTop);
          return;
        case 'close':
          if (isTop) this.emit({ id: owner.id, type: 'closeWindow' });
          return;
        case 'pull':
          if (isTop && owner.registration.pullToRefresh) {
            this.emit({ id: owner.id, type: 'pull', distance: Number(body.distance) || 0, released: body.released === true });
          }
          return;
        default:
          reply(false, { message: `unknown call ${message.kind}` });
      }
    } catch (error) {
      reply(false, { message: error instanceof Error ? error.message : String(error) });
    }
  }

  /** A piece of a long text that a handler call of the page refers to; the page keeps the text until textsDone. */
  private async textPiece(target: CdpTarget, contextId: number, ref: number, at: number, size: number): Promise<unknown> {
    const { result } = await target.send<{ result: { value?: unknown } }>('Runtime.callFunctionOn', {
      functionDeclaration: 'function (ref, at, size) { return window.__appshellTextPiece ? window.__appshellTextPiece(ref, at, size) : null; }',
      executionContextId: contextId,
      arguments: [{ value: ref }, { value: at }, { value: size }],
      returnByValue: true,
    });
    return result.value;
  }

  private async textsDone(target: CdpTarget, contextId: number, refs: unknown): Promise<void> {
    if (!Array.isArray(refs) || refs.length === 0) return;
    await target
      .send('Runtime.callFunctionOn', {
        functionDeclaration: 'function (refs) { if (window.__appshellTextsDone) window.__appshellTextsDone(refs); }',
        executionContextId: contextId,
        arguments: [{ value: refs }],
      })
      .catch(() => {});
  }

  private async openWindow(owner: WebViewSession, body: Record<string, unknown>): Promise<{ windowId: number | null; same?: boolean }> {
    const url = typeof body.url === 'string' ? body.url : null;
    const gesture = body.gesture === true;
    if (!owner.has('onWindowRequest')) return { windowId: null };
    if (!owner.registration.supportMultipleWindows) return { windowId: null, same: true };
    if (!gesture && !owner.registration.javaScriptCanOpenWindowsAutomatically) return { windowId: null };
    const windowId = this.nextWindowId++;
    this.windows.set(windowId, { opener: owner, url, popup: null });
    const opened = await this.options.channel
      .request('webview.window', { id: owner.id, request: { windowId, url, isUserGesture: gesture } }, { role: 'app' })
      .catch(() => false);
    if (opened !== true) {
      this.windows.delete(windowId);
      return { windowId: null };
    }
    return { windowId };
  }

  private windowPopup(opener: WebViewSession, windowId: unknown): WebViewSession | null {
    const pending = this.windows.get(Number(windowId));
    if (pending === undefined || pending.opener !== opener || pending.popup === null || pending.popup.isDisposed) return null;
    return pending.popup;
  }

  /** postMessage between a pop-up and its opener, with the browser's target-origin check. */
  private async deliverMessage(to: WebViewSession, data: string, targetOrigin: string, senderOrigin: string): Promise<void> {
    const receiverOrigin = to.url === null ? null : safeOrigin(to.url);
    const wanted = targetOrigin === '/' ? senderOrigin : targetOrigin === '*' ? null : safeOrigin(targetOrigin);
    if (wanted !== null && wanted !== receiverOrigin) return;
    await this.evaluateIn(to, `window.__appshellMessage && window.__appshellMessage(${JSON.stringify(data)}, ${JSON.stringify(senderOrigin)})`);
  }

  private emit(event: WebViewEvent): void {
    this.options.channel.emit(DEVICE_EVENT, event, 'app');
  }
}

type DownloadBegins = { frameId: string; guid: string; url: string; suggestedFilename: string };

type BlockedCookie = {
  blockedReasons: string[];
  cookie?: { name: string; value: string; domain: string; path: string; expires: number; httpOnly: boolean; session: boolean };
};

/** Schemes whose navigations reach the network stack, where the engine holds them until the app decides. */
function isFetchedScheme(url: string): boolean {
  return /^(https?|about|data|javascript|blob|file|chrome|chrome-error|filesystem):/i.test(url);
}

function safeOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
