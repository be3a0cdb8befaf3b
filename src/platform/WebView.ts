/**
 * The embedded web view: its configuration, the events it reports and the controller it hands out. Types only;
 * the component itself is an adapter (native/EmbeddedWebView, web/EmbeddedWebView).
 */

/** Answers a page script's call of a named handler; arguments arrive JSON-decoded, the answer goes back JSON-encoded. */
export type JavaScriptHandler = (args: readonly unknown[], caller: JavaScriptCaller) => unknown;

/** Who called a handler: only the web view's top document can, and its origin is reported. */
export type JavaScriptCaller = { readonly origin: string };

export type WebViewController = {
  readonly reload: () => Promise<void>;
  readonly loadUrl: (url: string) => Promise<void>;
  readonly goBack: () => Promise<void>;
  /** The embedded page's own history only. */
  readonly canGoBack: () => Promise<boolean>;
  /** Runs a script in the page's own context; resolves with its JSON-able result, rejects when evaluation fails. */
  readonly evaluateJavascript: (source: string) => Promise<unknown>;
  readonly addJavaScriptHandler: (name: string, handler: JavaScriptHandler) => void;
};

export type WebViewCookie = { readonly name: string; readonly value: string };

/** The web view's cookie store. */
export type WebViewCookies = {
  /** The cookies that apply to a URL, in the store's order. */
  readonly getCookies: (url: string) => Promise<readonly WebViewCookie[]>;
};

/** The option set, fixed when the home screen is created; pop-up web views reuse it. */
export type WebViewOptions = {
  readonly javaScriptEnabled: true;
  readonly useShouldOverrideUrlLoading: true;
  readonly useOnDownloadStart: true;
  readonly useOnLoadResource: false;
  readonly useShouldInterceptAjaxRequest: false;
  readonly useShouldInterceptFetchRequest: false;
  readonly clearCache: false;
  readonly userAgent: string;
  readonly applicationNameForUserAgent: '';
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly mediaPlaybackRequiresUserGesture: false;
  readonly verticalScrollBarEnabled: false;
  readonly horizontalScrollBarEnabled: false;
  readonly resourceCustomSchemes: readonly [];
  readonly contentBlockers: readonly [];
  readonly preferredContentMode: 'recommended';
  readonly incognito: false;
  readonly cacheEnabled: boolean;
  readonly transparentBackground: false;
  readonly disableVerticalScroll: false;
  readonly disableHorizontalScroll: false;
  readonly disableContextMenu: false;
  readonly supportZoom: boolean;
  readonly allowFileAccessFromFileURLs: false;
  readonly allowUniversalAccessFromFileURLs: false;
  readonly android: {
    readonly supportMultipleWindows: boolean;
    readonly builtInZoomControls: true;
    readonly displayZoomControls: false;
    readonly domStorageEnabled: true;
    readonly databaseEnabled: true;
    readonly geolocationEnabled: true;
    readonly thirdPartyCookiesEnabled: true;
    readonly safeBrowsingEnabled: true;
    readonly saveFormData: true;
    /** Not a settings value: mixed content is never loaded. */
    readonly mixedContentMode: 'never';
  };
};

/** A navigation the page is about to make; only `url` decides, the rest is for logs and tests. */
export type NavigationAction = {
  /** The request URL's text, or null when the engine reports none. */
  readonly url: string | null;
  readonly isMainFrame: boolean;
  readonly isRedirect: boolean;
  readonly method: string;
  /** Whether the user's tap (or key) started it, where the engine says so. */
  readonly hasGesture?: boolean;
};

export type NavigationDecision = 'allow' | 'cancel';

export type WindowRequest = {
  readonly windowId: number;
  readonly url: string | null;
  readonly isUserGesture: boolean;
};

export type DownloadRequest = {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string | null;
  readonly mimeType: string | null;
  readonly contentLength: number;
  readonly suggestedFilename: string | null;
  readonly textEncoding: string | null;
};

export const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

export type PermissionRequest = { readonly origin: string; readonly resources: readonly string[] };
export type PermissionResponse = { readonly action: 'grant' | 'deny'; readonly resources: readonly string[] };
export type GeolocationResponse = { readonly origin: string; readonly allow: boolean; readonly retain: boolean };

/**
 * The events a web view reports, each with the controller of the web view that reports it. Handlers that answer
 * are awaited by the web view; one that never settles keeps the page's request pending (permissions) or, for
 * navigation decisions, is cancelled by the engine after a bounded wait.
 */
export type WebViewEventHandlers = {
  readonly onCreated: (controller: WebViewController) => void;
  readonly onLoadStart: (controller: WebViewController, url: string | null) => void;
  readonly onLoadStop: (controller: WebViewController, url: string | null) => void;
  /** A whole number 0 to 100; reaches 100 when the load stops. */
  readonly onProgress: (controller: WebViewController, progress: number) => void;
  /** Main document only. */
  readonly onLoadError: (controller: WebViewController, url: string | null, code: number, message: string) => void;
  readonly onNavigationDecision: (controller: WebViewController, action: NavigationAction) => Promise<NavigationDecision>;
  readonly onWindowRequest: (controller: WebViewController, request: WindowRequest) => Promise<boolean>;
  readonly onCloseWindow: (controller: WebViewController) => void;
  readonly onDownloadRequest: (controller: WebViewController, request: DownloadRequest) => void;
  /** Resolve null for "no answer": the page's request then stays pending. */
  readonly onPermissionRequest: (controller: WebViewController, request: PermissionRequest) => Promise<PermissionResponse | null>;
  readonly onGeolocationPrompt: (controller: WebViewController, origin: string) => Promise<GeolocationResponse>;
};

/** What the platform's pull-to-refresh control offers once bound to a controller. */
export type PullToRefreshControl = { readonly endRefreshing: () => void };

/** The app's side of pull-to-refresh: its looks, its action, and the stop that the app calls. */
export type PullToRefresh = {
  readonly enabled: boolean;
  /** ARGB colours. */
  readonly color: number;
  readonly backgroundColor: number;
  readonly onRefresh: () => void;
  /** The web view binds its control here when it reports created; returns the unbinding. */
  readonly bind: (control: PullToRefreshControl) => () => void;
};

/**
 * The navigation policy as data, for a web view that decides in the page's own turn: it keeps a URL inside exactly
 * when its scheme is one of `webSchemes` and the mode's rule places it inside, loads that untouched, and cancels and
 * reports everything else, whose fate the app's navigation handler then decides.
 */
export type NavigationPolicyTable = {
  /** The text of "open_external_url_only": "1" keeps what contains an entry, "2" sends that outside, else all inside. */
  readonly mode: string;
  /** Matched as plain substrings of the whole URL text, case counted. */
  readonly entries: readonly string[];
  readonly webSchemes: readonly string[];
  /**
   * The origins whose top documents the page bridge answers, as origin rules ("https://shop.example",
   * "https://*.shop.example", "*"); none for a web view without the bridge.
   */
  readonly bridgeOrigins: readonly string[];
};

export type WebViewConfig = {
  /** The main web view's first request; absent for a pop-up, whose content the engine supplies. */
  readonly initialUrl?: string;
  /** A pop-up is bound to the window id of the request that opened it. */
  readonly windowId?: number;
  readonly options: WebViewOptions;
  /** For web views that decide navigations themselves; the others ask `onNavigationDecision` for each. */
  readonly navigationPolicy?: NavigationPolicyTable;
  readonly pullToRefresh: PullToRefresh | null;
  readonly handlers: Partial<WebViewEventHandlers>;
};
