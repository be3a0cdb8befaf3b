import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import type { NavigationDecision } from '../../platform/WebView';
import { openOutsideQuietly } from './openOutsideQuietly';
import { isWebScheme, schemeOf } from '../../shared/urlScheme';
import { placeWebUrl, type NavigationPolicy } from './navigationPolicy';

export type NavigationDeps = NavigationPolicy & { readonly launcher: OutsideAppLauncher };

/**
 * The main web view's answer to a navigation it is about to make, for the URL text (see `toUrlText`; "null" has no
 * scheme, so it goes to the launcher and is cancelled).
 *
 * A non-web scheme is opened outside without asking first, and any failure is swallowed. A web URL that the mode
 * sends outside is opened only when the launcher says it can; a failure of that open is not caught, so the
 * decision rejects, the failure reaches the error log, and the web view treats the missing answer as a cancel.
 */
export async function decideNavigation(urlText: string, deps: NavigationDeps): Promise<NavigationDecision> {
  if (!isWebScheme(schemeOf(urlText))) {
    await openOutsideQuietly(deps.launcher, urlText);
    return 'cancel';
  }
  if (placeWebUrl(urlText, deps) === 'inside') return 'allow';
  if (await deps.launcher.canOpen(urlText)) await deps.launcher.open(urlText);
  return 'cancel';
}
