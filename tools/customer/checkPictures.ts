import type { SettingFinding, SettingsCheck } from '../checkSettingsText';
import { fitsSplashIconCircle, splashLogoSize, SPLASH_ICON_CIRCLE_DP } from '../android/launchSplashGeometry';
import { CUSTOMER_PICTURES, type CustomerInputs, type CustomerPicture } from './customerFolder';
import { readPngSize } from './readPngSize';

/** The launcher generates its biggest foreground layer at this size (108 dp at 4x). */
const ICON_FULL_SIZE_PX = 432;
/** How far from square the launcher icon may be before its sides are visibly cut or stretched. */
const SQUARE_TOLERANCE = 0.02;

/**
 * The folder's pictures: each present and a PNG, the launcher icon square, and the splash logo small enough for the
 * Android 12+ launch splash, whose icon circle cuts off what lies outside it. `splashLogoWidth` is the width of the
 * splash screen's logo box, from the settings.
 */
export function checkPictures(inputs: CustomerInputs, splashLogoWidth: number): SettingsCheck {
  const problems: SettingFinding[] = [];
  const warnings: SettingFinding[] = [];
  for (const name of Object.keys(CUSTOMER_PICTURES) as CustomerPicture[]) {
    const file = inputs.pictures[name];
    let size: ReturnType<typeof readPngSize>;
    try {
      size = readPngSize(file);
    } catch {
      problems.push({ key: name, value: file, expected: `a PNG picture in the customer folder: ${CUSTOMER_PICTURES[name]} (missing)` });
      continue;
    }
    if (size === null) {
      problems.push({ key: name, value: file, expected: `a PNG picture: ${CUSTOMER_PICTURES[name]} (this file is not a PNG)` });
      continue;
    }
    if (name === 'app_icon.png') {
      if (Math.abs(size.width - size.height) > SQUARE_TOLERANCE * Math.max(size.width, size.height)) {
        problems.push({
          key: name,
          value: `${size.width}×${size.height}`,
          expected: 'a square picture (the launcher masks it to its own shape)',
        });
      } else if (Math.min(size.width, size.height) < ICON_FULL_SIZE_PX) {
        warnings.push({
          key: name,
          value: `${size.width}×${size.height}`,
          expected: `at least ${ICON_FULL_SIZE_PX}×${ICON_FULL_SIZE_PX} pixels, or the icon looks blurred on sharp screens`,
        });
      }
    }
    if (name === 'logo_splash.png') {
      const shown = splashLogoSize(size, splashLogoWidth);
      if (!fitsSplashIconCircle(shown)) {
        warnings.push({
          key: name,
          value: `${size.width}×${size.height}, shown at ${Math.round(shown.width)}×${Math.round(shown.height)} dp`,
          expected: `a logo whose diagonal on the splash is at most ${SPLASH_ICON_CIRCLE_DP} dp (a smaller picture or "splashscreen_icon_width"): Android 12 and later cut the launch splash logo to a circle that size`,
        });
      }
    }
  }
  return { problems, warnings };
}
