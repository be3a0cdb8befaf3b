import type { Timer } from '../../platform/Clock';
import type { Settings } from '../settings/Settings';
import { navigateToHomeScreen } from './navigateToHomeScreen';
import { splashScreenView, type SplashScreenView } from './splashScreenView';

/**
 * The splash screen's state: creating it starts the hand-over timer, once. Keep one instance for the screen's
 * lifetime (a ref or a lazy state initialiser); builds call `view()`, which starts nothing.
 */
export class SplashScreenState {
  constructor(
    private readonly settings: Settings,
    timer: Timer,
    replaceWithHome: () => void,
  ) {
    navigateToHomeScreen(settings, timer, replaceWithHome);
  }

  view(): SplashScreenView {
    return splashScreenView(this.settings);
  }
}
