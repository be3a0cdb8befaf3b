import { readText, type Settings } from '../settings/Settings';
import { OPEN_EXTERNAL_URL_ONLY } from './buildAllowedDomains';
import { isWebScheme, parseUrl, schemeOf } from '../../shared/urlScheme';

/** What the policy reads: the settings (for the mode, read afresh each time) and the list built at start-up. */
export type NavigationPolicy = {
  readonly settings: Settings;
  readonly allowedDomains: readonly string[];
};

/** Where a URL with a web scheme belongs, by the mode in "open_external_url_only". */
export type Placement = 'inside' | 'outside';

/**
 * Plain substring match over the whole URL text (query and fragment too), case counted: an entry anywhere in the
 * text is a match, which is why an entry like "co.uk" keeps far more inside than its owner may expect.
 */
export const containsAllowedEntry = (urlText: string, allowedDomains: readonly string[]): boolean =>
  allowedDomains.some((entry) => urlText.includes(entry));

/**
 * Mode "1" lists what stays inside, mode "2" what goes outside; any other mode keeps everything inside. Only for
 * URLs with a web scheme: the caller has already sent every other scheme outside.
 */
export function placeWebUrl(urlText: string, policy: NavigationPolicy): Placement {
  const mode = readText(policy.settings, OPEN_EXTERNAL_URL_ONLY);
  const matches = (): boolean => containsAllowedEntry(urlText, policy.allowedDomains);
  if (mode === '1') return matches() ? 'inside' : 'outside';
  if (mode === '2') return matches() ? 'outside' : 'inside';
  return 'inside';
}

/** Whether a URL may be shown inside the app; asks nothing and opens nothing. A report without a URL stays inside. */
export function shouldLoadURLinPopup(url: string, policy: NavigationPolicy): boolean {
  if (url === NO_URL_TEXT) return true;
  if (!isWebScheme(schemeOf(url))) return false;
  return placeWebUrl(url, policy) === 'inside';
}

/** What a report without a URL, or with a text the URL parser rejects, is treated as. */
export const NO_URL_TEXT = 'null';

/** The URL text of a reported request URL: its own text, or "null" when there is none or it does not parse. */
export const toUrlText = (url: string | null): string => (url === null || parseUrl(url) === undefined ? NO_URL_TEXT : url);
