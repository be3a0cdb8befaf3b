// The test shell: the real PreviewEmbeddedWebView inside a bare page, with handlers that record every event and
// answer from rules the test sets on window.__rules.
import { buildWebViewOptions } from '../../src/core/home/buildWebViewOptions';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { consoleLogger } from '../../src/platform/standardClock';
import { PreviewEmbeddedWebView } from '../../src/platform/web/PreviewEmbeddedWebView';
import { previewCookies } from '../../src/platform/web/previewCookies';
import type {
  NavigationAction,
  NavigationDecision,
  PullToRefreshControl,
  WebViewConfig,
  WebViewController,
  WebViewEventHandlers,
  WebViewOptions,
} from '../../src/platform/WebView';

/**
 * Answers the handlers read when an event arrives, not when the view is built, so a test can
 * change them between two steps without reloading the shell.
 */
type Rules = {
  /** Reload once, at once, from the load-error handler, as a Try Again tapped at that moment would. */
  reloadOnError?: boolean;
  /**
   * Plain substrings, not patterns: a navigation is cancelled when its URL contains one of them.
   * An empty list allows everything, while an empty string in it would match every URL.
   */
  cancel: string[];
  /** Never answer navigation decisions (the engine must cancel after its timeout). */
  silent: boolean;
  /**
   * 'none' differs from 'deny': the handler then returns null, which leaves the page's request
   * unanswered instead of refused.
   */
  permission: 'grant' | 'deny' | 'none';
  geolocation: 'allow' | 'deny';
  /**
   * When false, the window request is still logged, but the handler returns false and no pop-up
   * view is rendered.
   */
  window: boolean;
};

declare global {
  interface Window {
    __rules: Rules;
    __log: Record<string, unknown>[];
    __controller?: WebViewController;
    __popupController?: WebViewController;
    __pull?: PullToRefreshControl;
  }
}

// The handlers read these rules without checking that they exist, so they are set here, before the
// render at the end of the module. Each load of the shell starts again from these defaults.
window.__rules = { cancel: [], silent: false, permission: 'grant', geolocation: 'allow', window: true };
window.__log = [];
(window as unknown as { __cookies: typeof previewCookies.getCookies }).__cookies = previewCookies.getCookies;
/**
 * The time is spread in last, so it wins over an `at` of the entry itself. Tests compare it with
 * their own Date.now() to tell a new event from an older one of the same type and URL.
 */
const log = (entry: Record<string, unknown>) => window.__log.push({ ...entry, at: Date.now() });

const params = new URLSearchParams(location.search);
/** The app's own option set, from a table with just the two values the harness varies. */
const options = (popups: boolean): WebViewOptions =>
  buildWebViewOptions(
    new Map([
      ['allow_opening_popup_window', popups ? '1' : '0'],
      ['resource_caching', '1'],
      ['custom_user_agent', params.get('ua') ?? ''],
    ]),
  );

const startUrl = params.get('start') ?? 'about:blank';
/**
 * Pop-ups are on unless the query says exactly popups=0; a missing parameter leaves them on.
 */
const popups = params.get('popups') !== '0';

/**
 * Takes the view's name first, so the main view and the pop-ups share one rule set while each log
 * entry tells which handler was asked.
 */
const decide =
  (view: string) =>
  (_c: WebViewController, action: NavigationAction): Promise<NavigationDecision> => {
    log({ type: 'decision', view, ...action });
    // The decision is logged before this promise, which never settles, so a test can see that the
    // app was asked although no answer comes.
    if (window.__rules.silent) return new Promise<never>(() => {});
    // A null URL is matched as the text 'null', which keeps includes() from being called on null.
    return Promise.resolve(window.__rules.cancel.some((part) => (action.url ?? 'null').includes(part)) ? 'cancel' : 'allow');
  };

function App() {
  const [windows, setWindows] = useState<number[]>([]);
  const main: Partial<WebViewEventHandlers> = {
    onCreated: (controller) => {
      window.__controller = controller;
      // Sends back the arguments together with the origin the bridge reports for its caller, so a
      // page can show both.
      controller.addJavaScriptHandler('echo', (args, caller) => ({ args, origin: caller.origin }));
      log({ type: 'created', view: 'main' });
    },
    onLoadStart: (_c, url) => log({ type: 'loadStart', view: 'main', url }),
    onLoadStop: (_c, url) => log({ type: 'loadStop', view: 'main', url }),
    onProgress: (_c, progress) => log({ type: 'progress', view: 'main', progress }),
    onLoadError: (c, url, code, message) => {
      log({ type: 'loadError', view: 'main', url, code, message });
      if (window.__rules.reloadOnError !== true) return;
      // Cleared before the reload starts: if that reload fails too, the handler runs again and
      // must not begin another one.
      window.__rules.reloadOnError = false;
      c.reload().then(
        () => log({ type: 'reloaded' }),
        (error: unknown) => log({ type: 'reloadFailed', message: String(error) }),
      );
    },
    onNavigationDecision: decide('main'),
    onWindowRequest: async (_c, request) => {
      log({ type: 'window', view: 'main', ...request });
      if (!window.__rules.window) return false;
      // The id is listed before true is returned, so the pop-up view for this window is on its way
      // to being rendered when the request is granted.
      setWindows((list) => [...list, request.windowId]);
      return true;
    },
    onDownloadRequest: (_c, request) => log({ type: 'download', view: 'main', ...request }),
    onPermissionRequest: async (_c, request) => {
      log({ type: 'permission', view: 'main', ...request });
      const rule = window.__rules.permission;
      if (rule === 'none') return null;
      return { action: rule, resources: request.resources };
    },
    onGeolocationPrompt: async (_c, origin) => {
      log({ type: 'geolocation', view: 'main', origin });
      return { origin, allow: window.__rules.geolocation === 'allow', retain: false };
    },
  };
  const config: WebViewConfig = {
    initialUrl: startUrl,
    options: options(popups),
    pullToRefresh: {
      enabled: true,
      color: 0xff633ae5,
      backgroundColor: 0xffffffff,
      onRefresh: () => log({ type: 'refresh', view: 'main' }),
      // Keeps the control on window, where a test can end the refresh from outside. The returned
      // cleanup does nothing, so __pull stays set after an unbind.
      bind: (control) => {
        window.__pull = control;
        return () => {};
      },
    },
    handlers: main,
  };
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex' }}>
      <PreviewEmbeddedWebView config={config} logger={consoleLogger} />
      {windows.map((windowId) => (
        <div
          key={windowId}
          data-testid={`popup-${windowId}`}
          style={{ position: 'fixed', inset: 20, display: 'flex', background: 'transparent' }}
        >
          <PreviewEmbeddedWebView
            logger={consoleLogger}
            config={{
              windowId,
              options: options(popups),
              pullToRefresh: null,
              handlers: {
                onCreated: (controller) => {
                  window.__popupController = controller;
                  log({ type: 'created', view: 'popup', windowId });
                },
                onNavigationDecision: decide('popup'),
                onCloseWindow: () => {
                  log({ type: 'closeWindow', view: 'popup', windowId });
                  // Dropping the id unmounts that window's view; other pop-ups keep theirs, since
                  // the views are keyed by window id.
                  setWindows((list) => list.filter((id) => id !== windowId));
                },
              },
            }}
          />
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
