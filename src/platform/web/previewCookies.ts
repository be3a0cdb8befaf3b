import type { WebViewCookies } from '../WebView';
import { deviceChannel } from './deviceChannel';
import { WEBVIEW_SERVICE } from './embedded/webViewProtocol';

/** The preview browser's cookie store, read by the device's web view engine. */
export const previewCookies: WebViewCookies = {
  getCookies: (url) => deviceChannel().call(WEBVIEW_SERVICE, 'getCookies', url),
};
