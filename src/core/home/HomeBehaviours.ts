import type {
  DownloadRequest,
  GeolocationResponse,
  JavaScriptCaller,
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WindowRequest,
} from '../../platform/WebView';
import type { HomeScreenState } from './HomeScreenState';

/**
 * What the home screen does for the web view events whose rules live beside it (injections, deep links, the blob
 * bridge, the navigation policy, pop-up windows, downloads, device access, the back key). Each receives the one
 * `HomeScreenState` first, so it can read the settings, `allowedDomains` and the controller, and ask for
 * rebuilds, snack bars and dialogs. The state calls them synchronously, so an async behaviour has handed its first
 * script to the page before the next one starts.
 */
export type HomeBehaviours = {
  readonly handleTextSelectionRestriction: (state: HomeScreenState, controller: WebViewController) => Promise<void>;
  readonly handleModuleCustomCSSandJS: (state: HomeScreenState, controller: WebViewController) => Promise<void>;
  readonly checkForDeeplink: (state: HomeScreenState) => Promise<void>;
  /** The page-to-app handler "blobToBase64Handler"; its answer goes back to the page. */
  readonly blobToBase64Handler: (state: HomeScreenState, args: readonly unknown[], caller: JavaScriptCaller) => unknown;
  /** The policy as a plain question, without side effects: may this URL text be shown inside the app? */
  readonly shouldLoadURLinPopup: (state: HomeScreenState, url: string) => boolean;
  /** The main web view's navigation decision. */
  readonly decideNavigation: (
    state: HomeScreenState,
    controller: WebViewController,
    action: NavigationAction,
  ) => Promise<NavigationDecision>;
  /** True when the app has opened the window. */
  readonly handleWindowRequest: (
    state: HomeScreenState,
    controller: WebViewController,
    request: WindowRequest,
  ) => Promise<boolean>;
  readonly handleDownloadRequest: (
    state: HomeScreenState,
    controller: WebViewController,
    request: DownloadRequest,
  ) => Promise<void>;
  /** Null leaves the page's request unanswered. */
  readonly handlePermissionRequest: (
    state: HomeScreenState,
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse | null>;
  readonly handleGeolocationPrompt: (
    state: HomeScreenState,
    controller: WebViewController,
    origin: string,
  ) => Promise<GeolocationResponse>;
  /** The back key: true leaves the home screen (and so the app), false stays. */
  readonly _handleBackButton: (state: HomeScreenState) => Promise<boolean>;
};

/**
 * Until each rule is plugged in, the screen behaves like a plain browser tab that grants nothing: every
 * navigation is allowed, no window opens, no download starts, device access stays unanswered or refused, and the
 * back key leaves as the platform would on its last screen.
 */
export const noOpHomeBehaviours: HomeBehaviours = {
  handleTextSelectionRestriction: async () => {},
  handleModuleCustomCSSandJS: async () => {},
  checkForDeeplink: async () => {},
  blobToBase64Handler: () => undefined,
  shouldLoadURLinPopup: () => true,
  decideNavigation: async () => 'allow',
  handleWindowRequest: async () => false,
  handleDownloadRequest: async () => {},
  handlePermissionRequest: async () => null,
  handleGeolocationPrompt: async (_state, _controller, origin) => ({ origin, allow: false, retain: false }),
  _handleBackButton: async () => true,
};
