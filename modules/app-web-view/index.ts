import { requireNativeView } from 'expo';
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The app's own Android web view (android/…/AppWebView.kt) as React Native sees it. The test
// test/contract.test.ts holds these types to the Kotlin: every event, prop and function, field by field.

/** What each event carries (AppWebViewEvents.kt). */
export type AppWebViewEvents = {
  readonly onLoadStart: { readonly url: string | null };
  readonly onLoadStop: { readonly url: string | null };
  /** 0 to 100. */
  readonly onProgress: { readonly progress: number };
  /** The top document's load failed; `code` is one of WebViewClient's ERROR_ codes. */
  readonly onLoadError: { readonly url: string | null; readonly code: number; readonly description: string };
  /** A navigation the view cancelled, since its table sends it outside. */
  readonly onNavigation: {
    readonly url: string;
    readonly isMainFrame: boolean;
    readonly isRedirect: boolean;
    readonly hasGesture: boolean;
    readonly method: string;
  };
  /** A new window, bound to a web view that waits under `windowId` for a pop-up view or `refuseWindow`. */
  readonly onWindowRequest: { readonly windowId: number; readonly url: string | null; readonly isUserGesture: boolean };
  readonly onCloseWindow: Readonly<Record<string, never>>;
  /** Nothing was downloaded: the app decides. `contentLength` is -1 when the server did not say. */
  readonly onDownload: {
    readonly url: string;
    readonly userAgent: string;
    readonly contentDisposition: string | null;
    readonly mimeType: string | null;
    readonly contentLength: number;
  };
  /** Held until `answerPermission` (or withdrawn by the page). */
  readonly onPermissionRequest: { readonly requestId: number; readonly origin: string; readonly resources: readonly string[] };
  /** Held until `answerGeolocation`. */
  readonly onGeolocationPrompt: { readonly promptId: number; readonly origin: string };
  /** A message of the page bridge from the top document of an allowed origin; answers go back by `documentId`. */
  readonly onBridgeMessage: { readonly data: string; readonly origin: string; readonly documentId: number };
  readonly onRefresh: Readonly<Record<string, never>>;
  /** The page's renderer crashed or was stopped; the main view has a fresh page that `reload` loads again. */
  readonly onRenderProcessGone: { readonly url: string | null; readonly didCrash: boolean };
};

/** The option set as the view applies it to android.webkit.WebSettings (WebViewOptionsRecord). */
export type AppWebViewOptions = {
  /** Empty: the engine's own agent. */
  readonly userAgent: string;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly saveFormData: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly debuggingEnabled: boolean;
};

/** The navigation policy's table (NavigationPolicyRecord; NavigationRule.kt decides by it). */
export type AppWebViewNavigationPolicy = {
  readonly mode: string;
  readonly entries: readonly string[];
  readonly webSchemes: readonly string[];
};

/** The page bridge: its script and message channel, in top documents of these origins only (BridgeRecord). */
export type AppWebViewBridge = { readonly objectName: string; readonly script: string; readonly origins: readonly string[] };

/** Pull-to-refresh: ARGB colours, and the page script that reports a scrolled part of the page (PullToRefreshRecord). */
export type AppWebViewPullToRefresh = {
  readonly enabled: boolean;
  readonly color: number;
  readonly backgroundColor: number;
  readonly reporterName: string;
  readonly reporterScript: string;
};

/** Which requests the app answers; the view refuses the others itself (AnswersRecord). */
export type AppWebViewAnswers = { readonly windows: boolean; readonly permissions: boolean; readonly geolocation: boolean };

/** Props are read once, when the view is made: later values change nothing. */
export type AppWebViewProps = {
  readonly initialUrl: string | null;
  /** A pop-up view: the window the opener's view reported under this id. */
  readonly windowId: number | null;
  readonly options: AppWebViewOptions;
  /** None: every navigation loads, nothing is reported. */
  readonly navigationPolicy: AppWebViewNavigationPolicy | null;
  readonly bridge: AppWebViewBridge | null;
  readonly pullToRefresh: AppWebViewPullToRefresh | null;
  readonly answers: AppWebViewAnswers;
};

export type AppWebViewEventProps = {
  readonly [Name in keyof AppWebViewEvents]: (event: { readonly nativeEvent: AppWebViewEvents[Name] }) => void;
};

/** The view's functions, on its ref (AppWebViewModule.kt). */
export type AppWebViewFunctions = {
  readonly loadUrl: (url: string) => Promise<void>;
  /** After a renderer died: loads the last address in the fresh page. */
  readonly reload: () => Promise<void>;
  readonly goBack: () => Promise<void>;
  readonly canGoBack: () => Promise<boolean>;
  /** The script's value as JSON text ("null" when it threw or has none). */
  readonly evaluateJavascript: (source: string) => Promise<string | null>;
  readonly endRefreshing: () => Promise<void>;
  /** Grants what the app allows of what the page asked for; nothing, or `grant` false, denies. */
  readonly answerPermission: (requestId: number, grant: boolean, resources: readonly string[]) => Promise<void>;
  readonly answerGeolocation: (promptId: number, allow: boolean) => Promise<void>;
  /** The app shows no pop-up for the window: its web view is destroyed. */
  readonly refuseWindow: (windowId: number) => Promise<void>;
  /** Goes to the document that sent `documentId`'s messages, never to a later one. */
  readonly replyToPage: (documentId: number, message: string) => Promise<void>;
};

export type AppWebViewNativeProps = AppWebViewProps &
  AppWebViewEventProps & { readonly style?: StyleProp<ViewStyle>; readonly ref?: Ref<AppWebViewFunctions> };

export const AppWebViewNative = requireNativeView<AppWebViewNativeProps>('AppWebView');
