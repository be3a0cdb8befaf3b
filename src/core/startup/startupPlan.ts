import { getColorInt } from '../settings/getColorInt';
import { isExactly, type Settings } from '../settings/Settings';
import type { StatusBarIconBrightness, SystemChrome } from '../../platform/SystemChrome';

export type InitialRoute = '/splash' | '/home';

/** What start-up does, decided from the settings before anything is shown. */
export type StartupPlan = {
  readonly initialRoute: InitialRoute;
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: StatusBarIconBrightness;
  readonly immersive: boolean;
  readonly lockPortraitUp: boolean;
};

/**
 * Reads the start-up settings in their fixed order. Throws the colour's SettingFormatError when
 * "status_bar_bg_color" does not convert, before any system chrome call is made.
 */
export function startupPlan(settings: Settings): StartupPlan {
  const initialRoute: InitialRoute = isExactly(settings, 'module_status_splash', '0') ? '/home' : '/splash';
  const statusBarIconBrightness: StatusBarIconBrightness = isExactly(settings, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark';
  const statusBarColor = getColorInt(settings.get('status_bar_bg_color') ?? '#ffffff', 'status_bar_bg_color');
  return {
    initialRoute,
    statusBarColor,
    statusBarIconBrightness,
    immersive: isExactly(settings, 'fullscreen_mode', '1'),
    lockPortraitUp: isExactly(settings, 'app_orientation', '2'),
  };
}

/**
 * Sends the plan's system chrome calls in order without waiting for them: a platform that ignores or refuses one
 * leaves the app running without it, so a failure is only logged.
 */
export function applySystemChrome(plan: StartupPlan, chrome: SystemChrome, log: (line: string) => void): void {
  const start = (name: string, call: () => Promise<void>): void => {
    try {
      void call().catch((error: unknown) => log(`system chrome ${name} failed: ${String(error)}`));
    } catch (error) {
      log(`system chrome ${name} failed: ${String(error)}`);
    }
  };
  start('overlay style', () =>
    chrome.setSystemUIOverlayStyle({
      statusBarColor: plan.statusBarColor,
      statusBarIconBrightness: plan.statusBarIconBrightness,
    }),
  );
  if (plan.immersive) start('immersive mode', () => chrome.setImmersiveMode());
  if (plan.lockPortraitUp) start('orientation', () => chrome.lockPortraitUp());
}
