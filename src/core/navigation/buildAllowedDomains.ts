import { isExactly, readText, splitList, type Settings } from '../settings/Settings';
import { isIpAddressHost } from './isIpAddressHost';
import { parseUrl } from '../../shared/urlScheme';

export const ALLOWED_EXTERNAL_URLS = 'allowed_external_urls';
export const OPEN_EXTERNAL_URL_ONLY = 'open_external_url_only';

/**
 * The entries the navigation policy matches URLs against. Pieces are kept as written (a space is part of the
 * entry); only empty pieces are dropped. A missing key reads as "null", which becomes an entry of its own. In mode
 * "1" the start URL's domain is added even when it is empty, and the empty entry then matches every URL.
 */
export function buildAllowedDomains(settings: Settings, currentUrl: string): string[] {
  const allowedDomains = splitList(readText(settings, ALLOWED_EXTERNAL_URLS)).filter((piece) => piece !== '');
  if (isExactly(settings, OPEN_EXTERNAL_URL_ONLY, '1')) allowedDomains.push(extractDomain(currentUrl));
  return allowedDomains;
}

/**
 * The last two labels of the URL's host ("home.example.org" gives "example.org"). Deliberately naive: there is no
 * public-suffix list, so "a.b.co.uk" gives "co.uk". An IP address is no domain: it comes back whole, as the parser
 * writes it ("http://0x7f.1/" gives "127.0.0.1", "http://[0:0::1]/" gives "[::1]"), since its last two numbers
 * ("1.10" of "192.168.1.10") would be found in a great many other addresses. A URL without a host (or one that does
 * not parse) gives the empty text. A non-ASCII host comes back as Unicode on Android, where the global URL is Expo's
 * whatwg-url-minimum (no IDNA), but as punycode in Node and Chromium.
 */
export function extractDomain(url: string): string {
  const host = parseUrl(url)?.hostname ?? '';
  if (isIpAddressHost(host)) return host;
  const labels = host.split('.');
  return (labels.length > 2 ? labels.slice(-2) : labels).join('.');
}
