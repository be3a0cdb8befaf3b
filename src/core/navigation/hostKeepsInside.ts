import { readText } from '../settings/Settings';
import { OPEN_EXTERNAL_URL_ONLY } from './buildAllowedDomains';
import { hostOfWebUrl } from './hostOfWebUrl';
import { isIpAddressHost } from './isIpAddressHost';
import { shouldLoadURLinPopup, type NavigationPolicy } from './navigationPolicy';

/** The domain an allowed-domain entry names: its host when it is written as an address, else the text up to a path. */
export function domainOf(entry: string): string | null {
  const text = entry.trim();
  if (/^https?:/i.test(text)) return hostOfWebUrl(text);
  return hostOfWebUrl(`https://${text.replace(/^\*?\./, '')}`);
}

/**
 * The host is the domain itself or one of its subdomains: "shop.test" and "www.shop.test", never "shop.test.evil".
 * An IP address has no subdomains and is no one's subdomain: it matches only itself, whatever form each was written in.
 */
const isSameOrSubdomain = (host: string, domain: string): boolean =>
  host === domain || (!isIpAddressHost(host) && !isIpAddressHost(domain) && host.endsWith(`.${domain}`));

/**
 * For addresses that come from outside the page (incoming links, the origin of a caller of the page bridge): the
 * allowed-domain rule read by host. In mode "1" an address stays inside only when an entry occurs in it, as for the
 * page's own links, and its host also is the entry's domain or a subdomain of it; user information never counts.
 * So "https://evil.example/?shop.test", "https://shop.test.evil.example/" and "https://shop.test@evil/" do not
 * pass for the entry "shop.test". Other modes have nothing to add: mode "2" sends matching addresses outside,
 * and any other mode keeps everything inside.
 */
export function hostKeepsInside(url: string, policy: NavigationPolicy): boolean {
  if (readText(policy.settings, OPEN_EXTERNAL_URL_ONLY) !== '1') return true;
  const host = hostOfWebUrl(url);
  if (host === null) return false;
  return policy.allowedDomains.some((entry) => {
    if (!url.includes(entry)) return false;
    const domain = domainOf(entry);
    return domain !== null && isSameOrSubdomain(host, domain);
  });
}

/** Whether an address from outside the page may be shown inside the app: the page's rule, then the host rule. */
export const keepsOutsideAddressInside = (url: string, policy: NavigationPolicy): boolean =>
  shouldLoadURLinPopup(url, policy) && hostKeepsInside(url, policy);
