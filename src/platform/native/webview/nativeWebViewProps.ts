import type {
  AppWebViewAnswers,
  AppWebViewNavigationPolicy,
  AppWebViewOptions,
  AppWebViewPullToRefresh,
} from '../../../../modules/app-web-view';
import type { NavigationPolicyTable, PullToRefresh, WebViewConfig, WebViewOptions } from '../../WebView';
import { SCROLL_REPORT_CHANNEL, scrollReportScript } from './bridgeScripts';

/**
 * The option set as the app's web view applies it. Options Android has no switch for (incognito, content mode,
 * content blockers, custom schemes, the cache clear, transparency) keep the engine's defaults, which are their
 * values in the set; file access and mixed content stay shut, and debugging is on only in debug builds.
 */
export function nativeWebViewOptions(options: WebViewOptions, debugBuild: boolean): AppWebViewOptions {
  return {
    userAgent: options.userAgent,
    javaScriptCanOpenWindowsAutomatically: options.javaScriptCanOpenWindowsAutomatically,
    supportMultipleWindows: options.android.supportMultipleWindows,
    mediaPlaybackRequiresUserGesture: options.mediaPlaybackRequiresUserGesture,
    verticalScrollBarEnabled: options.verticalScrollBarEnabled,
    horizontalScrollBarEnabled: options.horizontalScrollBarEnabled,
    cacheEnabled: options.cacheEnabled,
    supportZoom: options.supportZoom,
    builtInZoomControls: options.android.builtInZoomControls,
    displayZoomControls: options.android.displayZoomControls,
    domStorageEnabled: options.android.domStorageEnabled,
    databaseEnabled: options.android.databaseEnabled,
    geolocationEnabled: options.android.geolocationEnabled,
    thirdPartyCookiesEnabled: options.android.thirdPartyCookiesEnabled,
    safeBrowsingEnabled: options.android.safeBrowsingEnabled,
    saveFormData: options.android.saveFormData,
    allowFileAccessFromFileURLs: options.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: options.allowUniversalAccessFromFileURLs,
    debuggingEnabled: debugBuild,
  };
}

/** Keeps nothing inside: every navigation is cancelled and put to the app's handler. */
const CLOSED_POLICY: AppWebViewNavigationPolicy = { mode: '', entries: [], webSchemes: [] };

/**
 * The table the view decides navigations by, for a web view whose app decides them; none, and every load goes
 * ahead, for one whose app does not. A handler without a table gets the closed one: nothing loads unasked.
 */
export function nativeNavigationPolicy(config: WebViewConfig): AppWebViewNavigationPolicy | null {
  if (config.handlers.onNavigationDecision === undefined) return null;
  const table: NavigationPolicyTable | undefined = config.navigationPolicy;
  return table === undefined ? CLOSED_POLICY : { mode: table.mode, entries: table.entries, webSchemes: table.webSchemes };
}

/** The requests the app answers; the view refuses the rest itself, at once. */
export const nativeAnswers = (config: WebViewConfig): AppWebViewAnswers => ({
  windows: config.handlers.onWindowRequest !== undefined && config.options.android.supportMultipleWindows,
  permissions: config.handlers.onPermissionRequest !== undefined,
  geolocation: config.handlers.onGeolocationPrompt !== undefined,
});

export const nativePullToRefresh = (pull: PullToRefresh | null): AppWebViewPullToRefresh | null =>
  pull === null
    ? null
    : {
        enabled: pull.enabled,
        color: pull.color,
        backgroundColor: pull.backgroundColor,
        reporterName: SCROLL_REPORT_CHANNEL,
        reporterScript: scrollReportScript(),
      };
