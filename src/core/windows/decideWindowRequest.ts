import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import type { WindowRequest } from '../../platform/WebView';
import { isExactly, type Settings } from '../settings/Settings';
import { openOutsideQuietly } from '../navigation/openOutsideQuietly';
import { shouldLoadURLinPopup } from '../navigation/navigationPolicy';
import { toUrlText } from '../navigation/navigationPolicy';

export const ALLOW_OPENING_POPUP_WINDOW = 'allow_opening_popup_window';

export type WindowRequestDeps = {
  readonly settings: Settings;
  readonly allowedDomains: readonly string[];
  readonly launcher: OutsideAppLauncher;
  /** Shows the pop-up dialog bound to the window id; returns at once, never waits for the dialog to close. */
  readonly showPopup: (windowId: number) => void;
};

/**
 * Answers a page's wish for a new window: true when the app shows it in a pop-up dialog, false otherwise. A window
 * without a URL opens the dialog, since the engine fills it itself; a window that belongs outside is handed to an
 * outside app, without asking first whether one can take it.
 */
export async function decideWindowRequest(request: WindowRequest, deps: WindowRequestDeps): Promise<boolean> {
  if (!isExactly(deps.settings, ALLOW_OPENING_POPUP_WINDOW, '1')) return false;
  const url = toUrlText(request.url);
  if (shouldLoadURLinPopup(url, deps)) {
    deps.showPopup(request.windowId);
    return true;
  }
  await openOutsideQuietly(deps.launcher, url);
  return false;
}
