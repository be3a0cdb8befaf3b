import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import type { NavigationDecision } from '../../platform/WebView';
import { openOutsideQuietly } from '../navigation/openOutsideQuietly';
import { shouldLoadURLinPopup, type NavigationPolicy } from '../navigation/navigationPolicy';

export type PopupNavigationDeps = NavigationPolicy & { readonly launcher: OutsideAppLauncher };

/**
 * A navigation inside a pop-up, for its URL text (see `toUrlText`): allowed where the policy keeps it inside
 * ("null" included); otherwise opened outside straight away, failures swallowed, and cancelled, so the dialog stays.
 */
export async function decidePopupNavigation(urlText: string, deps: PopupNavigationDeps): Promise<NavigationDecision> {
  if (shouldLoadURLinPopup(urlText, deps)) return 'allow';
  await openOutsideQuietly(deps.launcher, urlText);
  return 'cancel';
}
