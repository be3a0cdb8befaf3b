import type { Page } from 'playwright-core';
import { WEBVIEW_SERVICE } from '../../src/platform/web/embedded/webViewProtocol';
import type { PreviewContext } from '../PreviewContext';
import { APP, onlyFrom } from '../services/onlyFrom';
import { deviceStorage } from '../services/store/DeviceStorage';
import { CdpTarget } from './cdp/CdpTarget';
import { logUnlessGone } from './cdp/targetGone';
import { DECISION_TIMEOUT_MS } from './decideWithTimeout';
import type { JavaScriptDialog } from './dialogs/JavaScriptDialogs';
import type { FileChooserRequest } from './fileChooser/FileChooser';
import type { HeldRequestTiming } from './network/NavigationGate';
import { PageDirectory } from './pages/PageDirectory';
import { WebViewHost } from './WebViewHost';

export type EngineOptions = {
  /** How long a navigation waits for the app's decision before it is cancelled. */
  readonly decisionTimeoutMs?: number;
  /** The position that location requests get once the app allows them. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  /** Told when each held document request passed each stage (benchmarks). */
  readonly onHeldRequest?: (timing: HeldRequestTiming) => void;
};

export type EngineWebView = {
  readonly id: number;
  readonly url: string | null;
  readonly windowId: number | null;
  /** The web view's own page, for tests and the harness; null until its first document has committed. */
  readonly page: Page | null;
};

/** The web view engine of the device's browser. */
export type WebViewEngine = {
  /** The web views the app has registered, oldest first. */
  readonly webViews: () => readonly EngineWebView[];
  /** Paints every web view's current content into its surface and waits until it shows (for screenshots). */
  readonly paintAll: () => Promise<void>;
  /** The page's JavaScript dialog on screen, and the user's answer to it. */
  readonly dialog: () => JavaScriptDialog | null;
  readonly answerDialog: (accept: boolean, text?: string) => boolean;
  /** The file chooser on screen, and the user's choice in it. */
  readonly fileChooser: () => FileChooserRequest | null;
  readonly chooseFiles: (locations: readonly string[]) => Promise<boolean>;
  readonly cancelFileChooser: () => boolean;
  readonly close: () => Promise<void>;
};

/**
 * Attaches the engine to the device's browser. Must run before the device page loads: the app registers its web
 * views as soon as it starts, and every page's document requests are held from then on.
 */
export async function attachEngine(context: PreviewContext, options: EngineOptions = {}): Promise<WebViewEngine> {
  const browser = context.webViewContext.browser();
  if (browser === null) throw new Error('the preview browser has no DevTools connection of its own');
  const session = await browser.newBrowserCDPSession();
  const host = new WebViewHost(CdpTarget.root(session, '', 'browser'), new PageDirectory(context.webViewContext, context.log), {
    channel: context.channel,
    storage: deviceStorage(context.storageDir),
    decisionTimeoutMs: options.decisionTimeoutMs ?? DECISION_TIMEOUT_MS,
    geolocation: options.geolocation ?? { latitude: 52.52, longitude: 13.405, accuracy: 20 },
    log: context.log,
    ...(options.onHeldRequest !== undefined ? { onHeldRequest: options.onHeldRequest } : {}),
  });
  await host.start();
  // Chromium asks on its own only after the page script has had the app's answer.
  await context.webViewContext.grantPermissions(['camera', 'microphone', 'geolocation']);
  // The device page loading a new document takes its app, and so its web views, with it.
  const device = await context.context.newCDPSession(context.page);
  device.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId === undefined) for (const webView of host.all) host.unregister(webView.id);
  });
  await device.send('Page.enable');

  // The app's web views only: a client speaking as the frame must not run scripts in the site or read its cookies.
  // The ids are numbers from the app's code; Number() keeps a call that names none to "no web view".
  const id = (value: number): number => Number(value);
  context.channel.handle(WEBVIEW_SERVICE, {
    register: onlyFrom(APP, ([registration]) => host.register(registration)),
    unregister: onlyFrom(APP, ([webView]) => host.unregister(id(webView))),
    resize: onlyFrom(APP, ([webView, area]) => host.resize(id(webView), area)),
    input: onlyFrom(APP, ([webView, input]) => host.input(id(webView), input)),
    painted: onlyFrom(APP, ([webView, seq]) => host.painted(id(webView), id(seq))),
    reload: onlyFrom(APP, ([webView]) => host.reload(id(webView))),
    loadUrl: onlyFrom(APP, ([webView, url]) => host.loadUrl(id(webView), String(url))),
    goBack: onlyFrom(APP, ([webView]) => host.goBack(id(webView))),
    canGoBack: onlyFrom(APP, ([webView]) => host.canGoBack(id(webView))),
    evaluate: onlyFrom(APP, ([webView, source]) => host.evaluate(id(webView), String(source))),
    getCookies: onlyFrom(APP, ([url]) => host.getCookies(String(url))),
  });

  return {
    webViews: () => host.all.map((w) => ({ id: w.id, url: w.url, windowId: w.windowId, page: host.pageOf(w) })),
    paintAll: () => host.paintAll(),
    dialog: () => host.dialogs.current(),
    answerDialog: (accept, text) => {
      const shown = host.dialogs.current();
      return shown !== null && host.dialogs.answer(shown.id, accept, text);
    },
    fileChooser: () => host.fileChooser.current(),
    chooseFiles: async (locations) => {
      const shown = host.fileChooser.current();
      return shown !== null && host.fileChooser.choose(shown.id, locations);
    },
    cancelFileChooser: () => {
      const shown = host.fileChooser.current();
      return shown !== null && host.fileChooser.cancel(shown.id);
    },
    close: async () => {
      for (const webView of host.all) host.unregister(webView.id);
      await Promise.all([
        session.detach().catch(logUnlessGone(context.log, 'detaching')),
        device.detach().catch(logUnlessGone(context.log, 'detaching')),
      ]);
    },
  };
}
