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
import type { BackKeyState } from '../backKey/backPress';
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import type { HomeDialogKind, HomeDialogKinds, OpenedDialog } from './homeDialogs';

/**
 * What of the home screen the behaviours see: the settings and the allowed domains of the navigation policy, the
 * current address, the controller, the back key's double-press time, and the screen's rebuilds, snack bars and dialogs.
 * `HomeScreenState` is one.
 */
export type HomeContext = NavigationPolicy &
  BackKeyState & {
    /** The address of the page shown, as the last load start reported it. */
    readonly currentUrl: string;
    /** The main web view's controller; reading it before the web view reported created throws. */
    readonly webViewController: WebViewController;
    /** Undefined until the web view reported created (the back key may come first). */
    webViewControllerIfCreated(): WebViewController | undefined;
    requestRebuild(change?: () => void): void;
    showSnackBar(text: string): void;
    openDialog<K extends HomeDialogKind>(kind: K, data: HomeDialogKinds[K]['data']): OpenedDialog<K>;
  };

/**
 * What the home screen does for the web view events whose rules live beside it (injections, deep links, the blob
 * bridge, the navigation policy, pop-up windows, downloads, device access, the back key). Each receives the screen's
 * `HomeContext` first. The state calls them synchronously, so an async behaviour has handed its first
 * script to the page before the next one starts.
 */
export type HomeBehaviours = {
  readonly handleTextSelectionRestriction: (home: HomeContext, controller: WebViewController) => Promise<void>;
  readonly handleModuleCustomCSSandJS: (home: HomeContext, controller: WebViewController) => Promise<void>;
  readonly checkForDeeplink: (home: HomeContext) => Promise<void>;
  /** The page-to-app handler "blobToBase64Handler"; its answer goes back to the page. */
  readonly blobToBase64Handler: (home: HomeContext, args: readonly unknown[], caller: JavaScriptCaller) => unknown;
  /** The policy as a plain question, without side effects: may this URL text be shown inside the app? */
  readonly shouldLoadURLinPopup: (home: HomeContext, url: string) => boolean;
  /** The main web view's navigation decision. */
  readonly decideNavigation: (home: HomeContext, controller: WebViewController, action: NavigationAction) => Promise<NavigationDecision>;
  /** True when the app has opened the window. */
  readonly handleWindowRequest: (home: HomeContext, controller: WebViewController, request: WindowRequest) => Promise<boolean>;
  readonly handleDownloadRequest: (home: HomeContext, controller: WebViewController, request: DownloadRequest) => Promise<void>;
  /** Null leaves the page's request unanswered. */
  readonly handlePermissionRequest: (
    home: HomeContext,
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse | null>;
  readonly handleGeolocationPrompt: (home: HomeContext, controller: WebViewController, origin: string) => Promise<GeolocationResponse>;
  /** The back key: true leaves the home screen (and so the app), false stays. */
  readonly _handleBackButton: (home: HomeContext) => Promise<boolean>;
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
  handleGeolocationPrompt: async (_home, _controller, origin) => ({ origin, allow: false, retain: false }),
  _handleBackButton: async () => true,
};
