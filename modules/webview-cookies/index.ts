import { requireNativeModule } from 'expo';

/** The app's own native module over android.webkit.CookieManager (android/…/WebViewCookiesModule.kt). */
export type WebViewCookiesModule = {
  /** The Cookie header the web view would send to `url`: "a=1; b=2" in the store's order, "" when none applies. */
  readonly getCookie: (url: string) => Promise<string>;
};

export const WebViewCookies = requireNativeModule<WebViewCookiesModule>('WebViewCookies');
