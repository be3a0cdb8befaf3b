/*
 * Builds a real web view session on a given page target and collects the events it reports, so a
 * test can read them from the returned array.
 */
import type { WebViewEvent, WebViewRegistration } from '../../src/platform/web/embedded/webViewProtocol';
import type { CdpTarget } from './cdp/CdpTarget';
import { WebViewSession } from './WebViewSession';

/** A web view for unit tests: the given page target, the main web view's handlers unless others are named. */
export function testWebView(
  target: CdpTarget,
  overrides: Partial<WebViewRegistration> = {},
  id = 1,
): { webView: WebViewSession; events: WebViewEvent[] } {
  const events: WebViewEvent[] = [];
  // Overrides are spread last and replace whole fields: naming handlers drops the default list,
  // and an area must be given complete.
  const registration: WebViewRegistration = {
    initialUrl: null,
    windowId: null,
    handlers: ['onNavigationDecision', 'onWindowRequest', 'onLoadStart', 'onLoadStop', 'onProgress', 'onLoadError'],
    userAgent: '',
    supportMultipleWindows: true,
    javaScriptCanOpenWindowsAutomatically: false,
    pullToRefresh: false,
    area: { width: 360, height: 640, screenWidth: 360, screenHeight: 760 },
    ...overrides,
  };
  // The returned array is the one the session's callback fills, so events reported later show up
  // in it too.
  return { webView: new WebViewSession(id, registration, target, (event) => void events.push(event)), events };
}
