import type { Timer } from '../../platform/Clock';
import type { Settings } from '../settings/Settings';
import { readWholeNumber } from '../settings/Settings';

/** The text used when "splashscreen_timeout" is missing from the table. */
const MISSING_TIMEOUT_TEXT = '3000';

/**
 * How long the splash stays up, in milliseconds. A text that is not a whole number throws a SettingFormatError
 * naming "splashscreen_timeout": the settings check rejects such a table, so reaching this is a broken build.
 */
export const splashDelay = (settings: Settings): number => readWholeNumber(settings, 'splashscreen_timeout', MISSING_TIMEOUT_TEXT);

/**
 * Starts the one timer of the splash and returns at once. On expiry the splash route is replaced by "/home" (not
 * pushed), so the home screen is the only route and the back key never returns here. Nothing cancels the timer.
 */
export function navigateToHomeScreen(settings: Settings, timer: Timer, replaceWithHome: () => void): void {
  timer.start(splashDelay(settings), replaceWithHome);
}
