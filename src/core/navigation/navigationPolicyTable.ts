import type { NavigationPolicyTable } from '../../platform/WebView';
import { parseUrl, WEB_SCHEMES } from '../../shared/urlScheme';
import { readText } from '../settings/Settings';
import { OPEN_EXTERNAL_URL_ONLY } from './buildAllowedDomains';
import { domainOf, keepsOutsideAddressInside } from './hostKeepsInside';
import { isIpAddressHost } from './isIpAddressHost';
import type { NavigationPolicy } from './navigationPolicy';

/**
 * The navigation policy as a table that a web view applies in the page's own turn, without waiting for the app:
 * the mode and the entries that `placeWebUrl` reads, and the web schemes. A URL it keeps inside is exactly one the
 * main web view's decision allows; every other one it cancels and reports, and the app's handler sends it outside.
 * The settings never change after start-up, so one table holds for the life of the screen.
 *
 * A web view with the page bridge (`bridge`, the main one) also gets the origins it may answer: the bridge exists
 * only in top documents the policy keeps inside, judged by host as `hostKeepsInside` does. Mode "1" names them:
 * each entry's domain and its subdomains, on the port the entry writes (else the default one), and the start
 * URL's own origin, port and all. The other modes keep all but a few addresses inside, which an origin rule cannot
 * say, so every origin may reach the bridge there and the app's check of the caller refuses the rest.
 */
export function navigationPolicyTable(policy: NavigationPolicy, bridge?: { readonly startUrl: string }): NavigationPolicyTable {
  return {
    mode: readText(policy.settings, OPEN_EXTERNAL_URL_ONLY),
    entries: [...policy.allowedDomains],
    webSchemes: [...WEB_SCHEMES],
    bridgeOrigins: bridge === undefined ? [] : bridgeOrigins(policy, bridge.startUrl),
  };
}

const ANY_ORIGIN = '*';

function bridgeOrigins(policy: NavigationPolicy, startUrl: string): string[] {
  if (readText(policy.settings, OPEN_EXTERNAL_URL_ONLY) !== '1') return [ANY_ORIGIN];
  const rules = new Set<string>();
  const start = parseUrl(startUrl);
  if (start !== undefined && /^https?:$/.test(start.protocol) && keepsOutsideAddressInside(startUrl, policy)) {
    rules.add(`${start.protocol}//${start.host}`);
  }
  for (const entry of policy.allowedDomains) {
    const domain = domainOf(entry);
    if (domain === null) continue;
    const written = entry.trim();
    const port = parseUrl(/^https?:/i.test(written) ? written : `https://${written.replace(/^\*?\./, '')}`)?.port ?? '';
    // Origin rules take no wildcard on an address, and the web view refuses the whole set for one such rule.
    const hosts = isIpAddressHost(domain) ? [domain] : [domain, `*.${domain}`];
    for (const scheme of ['https', 'http']) for (const host of hosts) rules.add(`${scheme}://${host}${port === '' ? '' : `:${port}`}`);
  }
  return [...rules];
}
