import type { WebViewOptions } from '../../WebView';

/** The react-native-webview props that carry the app's option set on Android. */
export type NativeWebViewOptionProps = {
  readonly javaScriptEnabled: boolean;
  readonly userAgent?: string;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly setSupportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly showsVerticalScrollIndicator: boolean;
  readonly showsHorizontalScrollIndicator: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: 'LOAD_DEFAULT' | 'LOAD_NO_CACHE';
  readonly incognito: boolean;
  readonly setBuiltInZoomControls: boolean;
  readonly setDisplayZoomControls: boolean;
  readonly scalesPageToFit: boolean;
  readonly domStorageEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly allowFileAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly mixedContentMode: 'never';
  readonly saveFormDataDisabled: boolean;
  readonly webviewDebuggingEnabled: boolean;
  readonly originWhitelist: readonly string[];
};

/**
 * Maps the option set onto the library's props. Options the library has no prop for keep the engine's defaults;
 * the adapter's notes list them.
 */
export function webViewPropsFor(options: WebViewOptions, debugBuild: boolean): NativeWebViewOptionProps {
  return {
    javaScriptEnabled: options.javaScriptEnabled,
    // An empty agent text leaves the engine's own agent in place.
    ...(options.userAgent === '' ? {} : { userAgent: options.userAgent }),
    javaScriptCanOpenWindowsAutomatically: options.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: options.android.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: options.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: options.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: options.horizontalScrollBarEnabled,
    cacheEnabled: options.cacheEnabled,
    cacheMode: options.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE',
    incognito: options.incognito,
    // The library has no switch for zoom support itself; pinch zoom works only while the built-in controls are on.
    setBuiltInZoomControls: options.supportZoom && options.android.builtInZoomControls,
    setDisplayZoomControls: options.android.displayZoomControls,
    scalesPageToFit: true,
    domStorageEnabled: options.android.domStorageEnabled,
    geolocationEnabled: options.android.geolocationEnabled,
    thirdPartyCookiesEnabled: options.android.thirdPartyCookiesEnabled,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: options.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: options.allowUniversalAccessFromFileURLs,
    mixedContentMode: options.android.mixedContentMode,
    saveFormDataDisabled: !options.android.saveFormData,
    webviewDebuggingEnabled: debugBuild,
    // Every URL reaches the app's own navigation decision; the library would otherwise send the ones outside this
    // list to the system itself, unasked.
    originWhitelist: ['*'],
  };
}
