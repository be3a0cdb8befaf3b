import type { NavigationDecision } from '../../../src/platform/WebView';
import type { DeviceChannel } from '../../device/DeviceChannel';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { EventParams, HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import { decideWithTimeout } from '../decideWithTimeout';
import type { FrameTree } from '../frames/FrameTree';
import type { WebViewSession } from '../WebViewSession';

type Paused = EventParams<'Fetch.requestPaused'>;

/** A document request of a frame that no web view owns yet: a pop-up's first page, waiting for its window request. */
export type UnownedDocument = (paused: Paused) => Promise<'continue' | 'fail' | 'held'>;

/**
 * Holds every document request of every page at the browser, before it leaves, until the app's navigation
 * decision is in: link taps, scripts, forms, each redirect hop, frames inside the page, pop-ups. Anything but a
 * clear allow cancels, and a cancelled request keeps the page where it was (Aborted leaves the document alone).
 */
export class NavigationGate {
  constructor(
    private readonly browser: CdpTarget,
    private readonly frames: FrameTree,
    private readonly channel: DeviceChannel,
    private readonly decisionTimeoutMs: number,
    private readonly unowned: UnownedDocument,
    private readonly log: (line: string) => void,
  ) {}

  /** Browser-wide interception: one pattern, the document requests of every target. */
  async enable(): Promise<void> {
    await this.browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  handlers(): HandlerTable {
    return [on('Fetch.requestPaused', (e) => void this.paused(e).catch(logUnlessGone(this.log, `request ${e.request.url}`)))];
  }

  continue(requestId: string): Promise<unknown> {
    return this.browser.send('Fetch.continueRequest', { requestId });
  }

  fail(requestId: string): Promise<unknown> {
    return this.browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  private async paused(e: Paused): Promise<void> {
    const owner = this.frames.ownerOf(e.frameId);
    if (owner === null) {
      const outcome = await this.unowned(e);
      if (outcome === 'continue') await this.continue(e.requestId);
      else if (outcome === 'fail') await this.fail(e.requestId);
      return;
    }
    const isTop = e.frameId === owner.frameId;
    const isRedirect = e.redirectedRequestId !== undefined || (isTop && owner.isHopOf(e.networkId));
    const decision = await this.decide(owner, e, isTop, isRedirect);
    if (decision === 'allow') {
      if (isTop) owner.navigationStarted(e.networkId ?? e.requestId, isRedirect);
      await this.continue(e.requestId);
    } else {
      await this.fail(e.requestId);
    }
  }

  private decide(owner: WebViewSession, e: Paused, isTop: boolean, isRedirect: boolean): Promise<NavigationDecision> {
    if (isTop && !isRedirect && owner.takeExpected(e.request.url)) return Promise.resolve('allow');
    return this.ask(owner, e.request.url, isTop, isRedirect, e.request.method);
  }

  /** The app's answer for one navigation of a web view; its own default (allow) when it has no handler. */
  ask(owner: WebViewSession, url: string, isTop: boolean, isRedirect: boolean, method: string): Promise<NavigationDecision> {
    if (!owner.has('onNavigationDecision')) return Promise.resolve('allow');
    const action = owner.navigationAction(url, isTop, isRedirect, method);
    return decideWithTimeout(
      () => this.channel.request('webview.decide', { id: owner.id, action }, { role: 'app' }),
      this.decisionTimeoutMs,
      (line) => this.log(`engine: ${line}`),
      url,
    );
  }
}
