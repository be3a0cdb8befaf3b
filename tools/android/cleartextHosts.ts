import { isExactly, readText, splitList, type Settings } from '../../src/core/settings/Settings';

/** The host of an address written as http://…; null for any other address or text. */
function httpHost(text: string): string | null {
  const trimmed = text.trim();
  if (!/^http:\/\//i.test(trimmed)) return null;
  try {
    // WHATWG URL gives the host in lower case and in its ASCII (punycode) form, as Android compares it.
    const host = new URL(trimmed).hostname.replace(/^\[(.*)\]$/, '$1');
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * The hosts the app may reach over plain http: those the customer's settings name in http:// addresses, namely the
 * start URL, the allowed domains when they are sites that stay in the app (every mode of "open_external_url_only"
 * but "2", where they go out), and the actions of the menus that are on. A bare host or fragment in the allowed
 * domains says nothing about http, so it gets none. Sorted, each once.
 */
export function cleartextHosts(settings: Settings): string[] {
  const list = (key: string): string[] => splitList(readText(settings, key));
  const addresses = [
    readText(settings, 'app_url'),
    ...(isExactly(settings, 'open_external_url_only', '2') ? [] : list('allowed_external_urls')),
    ...(isExactly(settings, 'module_status_drawer_nav', '1') ? list('drawer_nav_item_actions') : []),
    ...(isExactly(settings, 'module_status_bottom_nav', '1') ? list('bottom_nav_item_actions') : []),
  ];
  const hosts = addresses.map(httpHost).filter((host): host is string => host !== null);
  return [...new Set(hosts)].sort();
}
