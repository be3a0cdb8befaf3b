import { getColorInt } from '../settings/getColorInt';
import type { Settings } from '../settings/Settings';
import { isExactly, readDecimal, readText } from '../settings/Settings';

/** What the splash screen draws, back to front: colour, optional full-screen picture, logo box of this width. */
export type SplashScreenView = {
  /** ARGB. */
  readonly backgroundColor: number;
  readonly showBackgroundImage: boolean;
  /** Width of the logo box in logical pixels; the logo sits in it at natural size, scaled down only. */
  readonly logoWidth: number;
};

const DEFAULT_LOGO_WIDTH = 120;

/** "splashscreen_icon_width" as a decimal, white space around ignored; missing, empty or not a number: 120. */
export const splashLogoWidth = (settings: Settings): number => readDecimal(settings, 'splashscreen_icon_width', DEFAULT_LOGO_WIDTH);

/** Only the exact text "1" shows the picture. */
export const showsSplashBackgroundImage = (settings: Settings): boolean => isExactly(settings, 'has_splashscreen_bg_img', '1');

/** Throws a SettingFormatError naming the key when the text is not a colour. */
export const splashBackgroundColor = (settings: Settings): number =>
  getColorInt(readText(settings, 'splashscreen_bg_color'), 'splashscreen_bg_color');

/** Worked out on every build; has no side effects. */
export const splashScreenView = (settings: Settings): SplashScreenView => ({
  backgroundColor: splashBackgroundColor(settings),
  showBackgroundImage: showsSplashBackgroundImage(settings),
  logoWidth: splashLogoWidth(settings),
});
