import { isExactly, readText, splitList, type Settings } from '../settings/Settings';
import { extractDomain } from './extractDomain';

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
