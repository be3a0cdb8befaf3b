import CookieManager from '@react-native-cookies/cookies';
import { PlatformError } from '../PlatformError';
import type { WebViewCookie, WebViewCookies } from '../WebView';

/**
 * The web view's own cookie store (android.webkit.CookieManager), read through @react-native-cookies/cookies.
 *
 * The library hands the cookies over as an object keyed by name, so the order is the order of that object's keys.
 * Known limits of the library (it parses CookieManager.getCookie's header on the native side): cookies with an empty
 * value are left out, two cookies of one name (different paths) come back as one, and the bridge map does not
 * promise the store's order. A raw getCookie(url) header from a small native module would lift all three.
 */
export const nativeCookies: WebViewCookies = {
  getCookies: async (url) => {
    let cookies: Awaited<ReturnType<typeof CookieManager.get>>;
    try {
      cookies = await CookieManager.get(url);
    } catch (error) {
      throw new PlatformError(`Could not read the cookies for ${url}`, { cause: error });
    }
    return Object.values(cookies).map((cookie): WebViewCookie => ({ name: cookie.name, value: cookie.value }));
  },
};
