import type { WebViewCookie } from './WebView';

/**
 * The cookies of a Cookie header as CookieManager writes it: "name=value" pairs joined by "; ", in the store's
 * order. A value is everything after the first "=" (it may be empty or hold "="); a pair without "=" is a cookie
 * without a name. Cookie values cannot hold ";", so the separator never occurs inside one.
 */
export function parseCookieHeader(header: string): WebViewCookie[] {
  if (header === '') return [];
  return header.split('; ').map((pair) => {
    const equals = pair.indexOf('=');
    return equals < 0 ? { name: '', value: pair } : { name: pair.slice(0, equals), value: pair.slice(equals + 1) };
  });
}

/** The Cookie header value: name=value pairs in the store's order, "; "-joined; no cookies give the empty text. */
export const buildCookieHeader = (cookies: readonly WebViewCookie[]): string =>
  cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
