import type { WebViewRegistration } from '../../src/platform/web/embedded/webViewProtocol';
import { WEBVIEW_SERVICE } from '../../src/platform/web/embedded/webViewProtocol';
import type { PreviewContext } from '../PreviewContext';
import { APP, onlyFrom } from '../services/onlyFrom';
import { CdpTarget } from './CdpTarget';
import { DECISION_TIMEOUT_MS } from './decideWithTimeout';
import { ENGINE_EVENTS, WebViewHost } from './WebViewHost';

export type EngineOptions = {
  /** How long a navigation waits for the app's decision before it is cancelled. */
  readonly decisionTimeoutMs?: number;
  /** The position that location requests get once the app allows them. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
};

/** The web view engine attached to the device tab. */
export type WebViewEngine = {
  /** The web views the app has registered, for tests and the harness. */
  readonly webViews: () => readonly { readonly id: number; readonly frameId: string; readonly url: string | null; readonly windowId: number | null }[];
  readonly close: () => Promise<void>;
};

/**
 * Attaches the engine to the device tab. Must run before the device page loads, so that every frame the app
 * creates is held at its start until the engine has set it up.
 */
export async function attachEngine(context: PreviewContext, options: EngineOptions = {}): Promise<WebViewEngine> {
  const session = await context.context.newCDPSession(context.page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string; browserContextId?: string } };
  const root = CdpTarget.root(session, targetInfo.targetId, ENGINE_EVENTS);
  const host = new WebViewHost(root, {
    channel: context.channel,
    deviceUrl: context.deviceUrl,
    browserContextId: targetInfo.browserContextId,
    decisionTimeoutMs: options.decisionTimeoutMs ?? DECISION_TIMEOUT_MS,
    geolocation: options.geolocation ?? { latitude: 52.52, longitude: 13.405, accuracy: 20 },
    log: context.log,
  });
  // The browser saves nothing: a download is reported to the app, which fetches the file itself. The preview runs
  // in a persistent profile, whose context is the browser's default one: Chromium 150 refuses its id here
  // ("Failed to find browser context"), and a call without one applies to that default context.
  await session.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
  // Chromium asks the device page's origin; the app's own prompt decides before a page gets that far.
  await context.context.grantPermissions(['camera', 'microphone', 'geolocation']);
  await host.setUp(root, null);

  // The app's web views only: a client speaking as the frame must not run scripts in the site or read its cookies.
  context.channel.handle(WEBVIEW_SERVICE, {
    register: onlyFrom(APP, (args) => host.register(args[0] as WebViewRegistration)),
    unregister: onlyFrom(APP, (args) => host.unregister(Number(args[0]))),
    reload: onlyFrom(APP, (args) => host.reload(Number(args[0]))),
    loadUrl: onlyFrom(APP, (args) => host.loadUrl(Number(args[0]), String(args[1]))),
    goBack: onlyFrom(APP, (args) => host.goBack(Number(args[0]))),
    canGoBack: onlyFrom(APP, (args) => host.canGoBack(Number(args[0]))),
    evaluate: onlyFrom(APP, (args) => host.evaluate(Number(args[0]), String(args[1]))),
    getCookies: onlyFrom(APP, (args) => host.getCookies(String(args[0]))),
  });

  return {
    webViews: () => host.all.map((w) => ({ id: w.id, frameId: w.frameId, url: w.url, windowId: w.windowId })),
    close: async () => {
      await session.detach().catch(() => {});
    },
  };
}
