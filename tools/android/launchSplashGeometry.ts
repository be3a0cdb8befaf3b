/**
 * Where the splash logo sits, so that the launch splash (drawn by Android before the app runs) shows it exactly as
 * the app's own splash screen does next: same place, same size.
 */

/** Android 12+ draws the launch splash icon on a canvas of this size (dp) when it has no icon background… */
export const SPLASH_ICON_CANVAS_DP = 288;
/** …and masks it to a centred circle of this diameter. */
export const SPLASH_ICON_CIRCLE_DP = 192;

export type Size = { readonly width: number; readonly height: number };

/**
 * The logo's size on the splash screen, in dp: an unscaled picture is as many dp as it has pixels, and it sits in
 * a box `boxWidth` wide at that natural size unless it is wider, when it is scaled down with its aspect ratio kept.
 * (The box is as tall as the screen; a logo taller than any phone screen is not considered.)
 */
export function splashLogoSize(picture: Size, boxWidth: number): Size {
  const scale = Math.min(1, boxWidth / picture.width);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** Whether Android 12+ shows the whole logo: its corners inside the splash icon's circle. */
export const fitsSplashIconCircle = (logo: Size): boolean => Math.hypot(logo.width, logo.height) <= SPLASH_ICON_CIRCLE_DP;
