import type { Timer } from '../../platform/Clock';
import type { Settings } from '../settings/Settings';
import { navigateToHomeScreen, splashDelay } from './navigateToHomeScreen';
import { splashScreenView, type SplashScreenView } from './splashScreenView';

/**
 * The splash screen's state. Creating it starts nothing (React may create it twice and keep one); the screen's
 * effect calls `start`, which starts the hand-over timer once for the state's lifetime. Builds call `view()`.
 */
export class SplashScreenState {
  private timerStarted = false;
  private shown = false;

  constructor(
    private readonly settings: Settings,
    private readonly timer: Timer,
    private readonly replaceWithHome: () => void,
  ) {
    // Read here so that a broken delay fails the screen's first build, not a later effect.
    splashDelay(settings);
  }

  /**
   * The screen is on show: the timer starts, the first time only. The returned stop means the screen is gone; the
   * timer then expires into nothing. A screen shown again before expiry (StrictMode's second mount does this) goes
   * on with the timer it had, so there is never a second one.
   */
  start(): () => void {
    this.shown = true;
    if (!this.timerStarted) {
      this.timerStarted = true;
      navigateToHomeScreen(this.settings, this.timer, () => {
        if (this.shown) this.replaceWithHome();
      });
    }
    return () => {
      this.shown = false;
    };
  }

  view(): SplashScreenView {
    return splashScreenView(this.settings);
  }
}
