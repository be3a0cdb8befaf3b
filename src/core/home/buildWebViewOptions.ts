import { isExactly, readText, type Settings } from '../settings/Settings';
import type { WebViewOptions } from '../../platform/WebView';

/**
 * The option set of the main web view, made once when the home screen is created and reused by every pop-up.
 * Four values come from the settings (a flag is on exactly when its text is "1"); everything else is fixed.
 */
export function buildWebViewOptions(settings: Settings): WebViewOptions {
  const popups = isExactly(settings, 'allow_opening_popup_window', '1');
  return {
    javaScriptEnabled: true,
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    useOnLoadResource: false,
    useShouldInterceptAjaxRequest: false,
    useShouldInterceptFetchRequest: false,
    clearCache: false,
    userAgent: readText(settings, 'custom_user_agent'),
    applicationNameForUserAgent: '',
    // One setting opens both doors: scripts may open windows, and the engine reports them as window requests.
    javaScriptCanOpenWindowsAutomatically: popups,
    mediaPlaybackRequiresUserGesture: false,
    verticalScrollBarEnabled: false,
    horizontalScrollBarEnabled: false,
    resourceCustomSchemes: [],
    contentBlockers: [],
    preferredContentMode: 'recommended',
    incognito: false,
    cacheEnabled: isExactly(settings, 'resource_caching', '1'),
    transparentBackground: false,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    disableContextMenu: false,
    supportZoom: isExactly(settings, 'allow_content_zoom', '1'),
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    android: {
      supportMultipleWindows: popups,
      builtInZoomControls: true,
      displayZoomControls: false,
      domStorageEnabled: true,
      databaseEnabled: true,
      geolocationEnabled: true,
      thirdPartyCookiesEnabled: true,
      safeBrowsingEnabled: true,
      saveFormData: true,
      mixedContentMode: 'never',
    },
  };
}
