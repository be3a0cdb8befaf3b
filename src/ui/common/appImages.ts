import bgSplash from 'customer-images/bg_splash.png';
import logoDrawerNav from 'customer-images/logo_drawer_nav.png';
import logoSplash from 'customer-images/logo_splash.png';

/**
 * The customer's images under the asset names the screens use; the bundler resolves "customer-images/…" into the
 * customer folder the build is for and packs them into the app.
 */
export const appImages = {
  'assets/logo_splash.png': logoSplash,
  'assets/bg_splash.png': bgSplash,
  'assets/logo_drawer_nav.png': logoDrawerNav,
} as const;

export type AppImageName = keyof typeof appImages;
