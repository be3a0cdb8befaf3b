import type { LinkListener } from '../../platform/LinkListener';
import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import { PlatformError } from '../../platform/PlatformError';
import { openOutsideQuietly } from '../navigation/openOutsideQuietly';
import { keepsOutsideAddressInside } from '../navigation/hostKeepsInside';
import { schemeOf } from '../../shared/urlScheme';
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { isExactly } from '../settings/Settings';
import { deeplinkToUrl } from './deeplinkToUrl';

export const MODULE_STATUS_DEEPLINK = 'module_status_deeplink';

export type DeeplinkDeps = NavigationPolicy & {
  readonly links: LinkListener;
  readonly launcher: OutsideAppLauncher;
  /** Starts loading the address in the main web view; not waited for. */
  readonly loadUrl: (url: string) => void;
  /** A rebuild of the home screen whose first action is `change`. */
  readonly rebuild: (change: () => void) => void;
};

/**
 * Shows links that open the app: the one that launched it, then every later one, each accepted link once per
 * delivery (the same link twice loads twice). Rejected links are ignored without a message.
 *
 * A link is outside input, so it gets no more than a tapped link would, and is judged by its host as well: an
 * address the navigation policy sends outside, or whose host is not an allowed domain, goes to an outside app
 * instead of the web view, and only http and https ever reach the web view (never javascript:). Only a platform error of the launch-link query is swallowed; later links are listened to anyway.
 * The subscription lasts as long as the app runs.
 */
export async function checkForDeeplink(deps: DeeplinkDeps): Promise<void> {
  if (!isExactly(deps.settings, MODULE_STATUS_DEEPLINK, '1')) return;
  let launchLink: string | null = null;
  try {
    launchLink = await deps.links.getInitialLink();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
  }
  if (launchLink !== null) showLink(launchLink, deps);
  deps.links.subscribe((link) => {
    if (link !== null) showLink(link, deps);
  });
}

function showLink(link: string, deps: DeeplinkDeps): void {
  const url = deeplinkToUrl(link);
  if (url === '') return;
  if (keepsInside(url, deps)) {
    deps.rebuild(() => deps.loadUrl(url));
  } else {
    // Started, not awaited: links that arrive meanwhile are handled in their order all the same.
    void openOutsideQuietly(deps.launcher, url);
  }
}

const keepsInside = (url: string, policy: NavigationPolicy): boolean => {
  const scheme = schemeOf(url);
  return (scheme === 'http' || scheme === 'https') && keepsOutsideAddressInside(url, policy);
};
