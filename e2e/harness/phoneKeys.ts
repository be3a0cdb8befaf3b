import type { Page } from 'playwright-core';

export type AppProcessState = 'running' | 'background' | 'stopped';

/** The drawn phone's system keys and home screen, used as a person would: by clicking them. */
export type PhoneKeys = {
  readonly pressBack: () => Promise<void>;
  readonly pressHome: () => Promise<void>;
  /** A tap on the app's icon on the phone's home screen. */
  readonly tapAppIcon: () => Promise<void>;
  /** What the frame shows: the app running, or the home screen with the app in the background or stopped. */
  readonly appProcess: () => Promise<AppProcessState | undefined>;
};

export function phoneKeys(page: Page): PhoneKeys {
  return {
    pressBack: () => page.locator('#nav-back').click(),
    pressHome: () => page.locator('#nav-home').click(),
    tapAppIcon: () => page.locator('#home-screen-app').click(),
    appProcess: async () => (await page.evaluate(() => document.documentElement.dataset['appProcess'])) as AppProcessState | undefined,
  };
}
