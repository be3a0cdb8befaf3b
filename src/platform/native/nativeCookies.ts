import { WebViewCookies } from '../../../modules/webview-cookies';
import { PlatformError } from '../PlatformError';
import type { WebViewCookies as WebViewCookieStore } from '../WebView';
import { parseCookieHeader } from '../cookieHeader';

/**
 * The web view's own cookie store (android.webkit.CookieManager), read through the app's small native module in
 * modules/webview-cookies: the header text the web view itself would send, so order, empty values and cookies of
 * one name on different paths all come through as the store holds them.
 */
export const nativeCookies: WebViewCookieStore = {
  getCookies: async (url) => {
    let header: string;
    try {
      header = await WebViewCookies.getCookie(url);
    } catch (error) {
      throw new PlatformError(`Could not read the cookies for ${url}`, { cause: error });
    }
    return parseCookieHeader(header);
  },
};
