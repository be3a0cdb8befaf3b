import { parseUrl } from './schemeOf';

/**
 * The last two labels of the URL's host ("home.example.org" gives "example.org"). Deliberately naive: there is no
 * public-suffix list, so "a.b.co.uk" gives "co.uk" and "192.168.1.10" gives "1.10". A URL without a host (or one
 * that does not parse) gives the empty text. A non-ASCII host comes back as Unicode on Android, where the global URL
 * is Expo's whatwg-url-minimum (no IDNA), but as punycode in Node and Chromium.
 */
export function extractDomain(url: string): string {
  const host = parseUrl(url)?.hostname ?? '';
  const labels = host.split('.');
  return (labels.length > 2 ? labels.slice(-2) : labels).join('.');
}
