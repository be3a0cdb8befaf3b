/**
 * What the preview's web view component and the device's web view engine say to each other over the device
 * channel. Types and a few constants only: both ends import them.
 *
 * Each web view is a page of its own in the device's browser, emulated as the phone; the component shows it on a
 * surface that the engine paints and forwards the finger, wheel and keys to it.
 *
 * app → device, service "webview":
 *   register(WebViewRegistration) → WebViewRegistered   the component is on screen; the engine opens (or, for a
 *                                                        pop-up, takes over) its page, loads the first URL and
 *                                                        starts reporting events and painting
 *   unregister(id)                                       the component is gone (a closed pop-up): its page closes
 *   resize(id, WebViewArea)                              the web view's area changed (rotation, bars, dialogs)
 *   input(id, WebViewInput)                              a touch, wheel or key on the surface
 *   painted(id, seq)                                     the frame `seq` is on the surface (see paint frames)
 *   reload(id) · loadUrl(id, url) · goBack(id) · canGoBack(id) → boolean · evaluate(id, source) → value
 *   getCookies(url) → WebViewCookie[]
 * device → app:
 *   event   "webview.event"        WebViewEvent
 *   binary  paint frame            FRAME_HEADER_BYTES of header (kind, flags, web view id, sequence), then an image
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

/** The web view's place on the phone, in CSS pixels, and the phone's screen as it is turned now. */
export type WebViewArea = {
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
};

export type WebViewRegistration = {
  readonly initialUrl: string | null;
  readonly windowId: number | null;
  readonly handlers: readonly HandlerName[];
  readonly userAgent: string;
  readonly supportMultipleWindows: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly pullToRefresh: boolean;
  readonly area: WebViewArea;
};

export type WebViewRegistered = { readonly id: number };

/** What a finger, the wheel or the keyboard did on the surface; coordinates in the web view's CSS pixels. */
export type WebViewInput =
  | {
      readonly kind: 'touch';
      readonly type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'wheel'; readonly x: number; readonly y: number; readonly deltaX: number; readonly deltaY: number }
  /** A key pressed and released: `key` as KeyboardEvent.key names it, `code` the physical key. */
  | { readonly kind: 'key'; readonly key: string; readonly code: string }
  /** Text put in at once (paste). */
  | { readonly kind: 'text'; readonly text: string };

/**
 * Keys that type no character but still reach the page (editing and moving in a field), with the Windows virtual
 * key code Chromium wants for each. Escape is not among them: on the device page it is the phone's back key.
 */
export const NAMED_KEY_CODES: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Delete: 46,
};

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

/**
 * Paint frames, binary messages of the device channel: byte 0 the channel's message kind (FRAME_KIND_PAINT), byte 1
 * the flags, bytes 2-3 unused, then the web view id and the frame's sequence number (uint32, little-endian), then
 * the JPEG or PNG image.
 */
export const FRAME_HEADER_BYTES = 12;
export const FRAME_KIND_PAINT = 1;
/** The frame is a capture the device waits for: the surface answers painted(id, seq) once it shows it. */
export const FRAME_FLAG_CONFIRM = 1;
