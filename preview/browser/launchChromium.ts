import { chromium, type BrowserContext } from 'playwright-core';
import { prepareEngineProfile } from '../engine/prepareEngineProfile';

export type LaunchChromiumOptions = {
  readonly executablePath: string;
  readonly headless: boolean;
  readonly windowSize: { readonly width: number; readonly height: number };
  readonly viewport: { readonly width: number; readonly height: number };
  /** The device's browser profile: the site's cookies and storage live here from one run to the next. */
  readonly userDataDir: string;
};

/** The flags every preview browser runs with: no calls home, no first-run screens, fake camera and microphone. */
export const chromiumArgs = (windowSize: LaunchChromiumOptions['windowSize']): string[] => [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--window-size=${windowSize.width},${windowSize.height}`,
  // Chromium's sandbox refuses to start as root (containers, CI); everyone else keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * A persistent profile, not an incognito-like context: only there does Chromium keep the cookies of the site
 * framed inside the device page (the profile is prepared for that before launch).
 */
export async function launchChromium(options: LaunchChromiumOptions): Promise<BrowserContext> {
  await prepareEngineProfile(options.userDataDir);
  return chromium.launchPersistentContext(options.userDataDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumArgs(options.windowSize),
    viewport: options.viewport,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
}
