/**
 * What the preview's web view component and the device's web view engine say to each other over the device
 * channel. Types only: both ends import them.
 *
 * app → device, service "webview":
 *   register(WebViewRegistration) → WebViewRegistered   the component's iframe is in the document; the engine
 *                                                        finds its frame, loads the first page and reports events
 *   unregister(id)                                       the component is gone (a closed pop-up)
 *   reload(id) · loadUrl(id, url) · goBack(id) · canGoBack(id) → boolean · evaluate(id, source) → value
 *   getCookies(url) → WebViewCookie[]
 * device → app:
 *   event   "webview.event"        WebViewEvent
 *   request "webview.decide"       { id, action: NavigationAction }           → NavigationDecision
 *   request "webview.window"       { id, request: WindowRequest }             → boolean
 *   request "webview.permission"   { id, request: PermissionRequest }         → PermissionResponse | null
 *   request "webview.geolocation"  { id, origin }                             → GeolocationResponse
 *   request "webview.handler"      { id, name, args, origin }                 → the handler's answer
 */
import type { DownloadRequest, WebViewEventHandlers } from '../../WebView';

export const WEBVIEW_SERVICE = 'webview';

/** The handlers a web view has; the engine asks only about these and uses its defaults for the rest. */
export type HandlerName = keyof WebViewEventHandlers;

export type WebViewRegistration = {
  /** The value of the iframe's data-appshell-webview attribute. */
  readonly token: string;
  readonly initialUrl: string | null;
  readonly windowId: number | null;
  readonly handlers: readonly HandlerName[];
  readonly userAgent: string;
  readonly supportMultipleWindows: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly pullToRefresh: boolean;
};

export type WebViewRegistered = { readonly id: number };

export type WebViewEvent =
  | { readonly id: number; readonly type: 'loadStart'; readonly url: string | null }
  | { readonly id: number; readonly type: 'loadStop'; readonly url: string | null }
  | { readonly id: number; readonly type: 'progress'; readonly progress: number }
  | { readonly id: number; readonly type: 'loadError'; readonly url: string | null; readonly code: number; readonly message: string }
  | { readonly id: number; readonly type: 'closeWindow' }
  | { readonly id: number; readonly type: 'download'; readonly request: DownloadRequest }
  /** The user drags the page down at its top; `released` ends the gesture. */
  | { readonly id: number; readonly type: 'pull'; readonly distance: number; readonly released: boolean };

export const DEVICE_EVENT = 'webview.event';
