import type { WebViewCookie } from '../../platform/WebView';

/** The Cookie header value: name=value pairs in the store's order, "; "-joined; no cookies give the empty text. */
export const buildCookieHeader = (cookies: readonly WebViewCookie[]): string =>
  cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
