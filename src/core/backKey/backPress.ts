import type { Clock, Logger } from '../../platform/Clock';
import type { WebViewController } from '../../platform/WebView';
import { startUnawaited } from '../../shared/startUnawaited';
import { isExactly, type Settings } from '../settings/Settings';

/** A second press less than this long after the press that opened the window asks before closing. */
export const DOUBLE_PRESS_WINDOW_MICROS = 1_000_000;

/** The field of the home screen state that the back key reads and writes; the state object itself fits. */
export type BackKeyState = {
  /** Microseconds of the press that opened the current double-press window, or null before the first one. */
  lastBackPress: number | null;
};

export type BackButtonDeps = {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly state: BackKeyState;
  /** Asked at each press; undefined until the web view reports that it was created. */
  readonly webViewController: () => WebViewController | undefined;
  /** Shows the exit confirmation and resolves once it has closed: true only when its confirm button closed it. */
  readonly showExitConfirmation: () => Promise<boolean>;
  /** Where a failed history step goes; nobody waits for it. */
  readonly logger: Logger;
};

/**
 * Answers one press of the system back key on the home screen: true leaves the screen (closing the app), false
 * stays. With "exit_on_double_click" exactly "1", a press less than a second after the press that opened the
 * window asks first and leaves the history alone; any other press walks back one page, or leaves on the first page.
 */
export async function _handleBackButton(deps: BackButtonDeps): Promise<boolean> {
  const { state } = deps;
  if (isExactly(deps.settings, 'exit_on_double_click', '1')) {
    const now = deps.clock.nowMicros();
    const last = state.lastBackPress;
    if (last !== null && now - last < DOUBLE_PRESS_WINDOW_MICROS) {
      // Dismissing keeps the recorded time, so another press inside the same second asks again.
      return deps.showExitConfirmation();
    }
    state.lastBackPress = now;
  }
  const controller = deps.webViewController();
  // Before the web view exists there is no page history to walk: the press acts as on the first page.
  if (controller === undefined) return true;
  if (!(await controller.canGoBack())) return true;
  startUnawaited(() => controller.goBack(), deps.logger);
  return false;
}

/** What the home screen's back-key guard does with an answer of `_handleBackButton`. */
export type BackPressOutcome = 'stay' | 'closeDrawer' | 'leave';

/**
 * An open drawer belongs to the home screen: an answer to stay leaves it open, an answer to leave closes the
 * drawer instead of the screen, so the app stays.
 */
export const backPressOutcome = (leave: boolean, drawerOpen: boolean): BackPressOutcome =>
  !leave ? 'stay' : drawerOpen ? 'closeDrawer' : 'leave';
