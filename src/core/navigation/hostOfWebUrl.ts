import { parseUrl } from '../../shared/urlScheme';

/** Letters, digits, dots, hyphens and underscores: what a host name that needs no IDNA decoding is made of. */
const ASCII_HOST_NAME = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*$/;

/**
 * The host of an http or https address the way a browser reads it, in lower case without a trailing dot; null for
 * any other address. The standard URL parser does the reading, since it is what browsers follow: tabs and line
 * breaks are dropped, "\" ends the host like "/", the host starts after the last "@" (so "https://shop.test@evil/"
 * is on "evil"), percent escapes in the host are decoded, and every IPv4 and IPv6 form comes out in one written form.
 * Expo installs the same parser (whatwg-url-minimum) as the global `URL` on Android, but without IDNA: a non-ASCII
 * host stays Unicode there, where Node and Chromium give punycode, so on Android such a host gives null here, as
 * does a host with an empty label ("a..b").
 */
export function hostOfWebUrl(text: string): string | null {
  const url = parseUrl(text);
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  const host = url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
  return host.startsWith('[') || ASCII_HOST_NAME.test(host) ? host : null;
}
