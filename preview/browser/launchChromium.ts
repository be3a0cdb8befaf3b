import { chromium, type BrowserContext } from 'playwright-core';

export type LaunchChromiumOptions = {
  readonly executablePath: string;
  readonly headless: boolean;
  readonly windowSize: { readonly width: number; readonly height: number };
  readonly viewport: { readonly width: number; readonly height: number };
  /** The device's browser profile: the site's cookies and storage live here from one run to the next. */
  readonly userDataDir: string;
  /** Pages may open windows without a tap (the app's "allow_opening_popup_window"); otherwise the browser blocks them. */
  readonly popupsWithoutGesture?: boolean;
};

/** The flags every preview browser runs with: no calls home, no first-run screens, fake camera and microphone. */
export const chromiumArgs = (windowSize?: LaunchChromiumOptions['windowSize']): string[] => [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // A preview that was killed must not offer to restore its pages: they were the web views of that run.
  '--hide-crash-restore-bubble',
  // A web view leaves a failed page as it is (the app offers Try Again); Chromium's error page reloads itself.
  '--disable-auto-reload',
  ...(windowSize !== undefined ? [`--window-size=${windowSize.width},${windowSize.height}`] : []),
  // Chromium's sandbox refuses to start as root (containers, CI); everyone else keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Playwright turns Chromium's pop-up blocker off by default; a phone's web view blocks windows that no tap
 * opened unless the app allows them.
 */
export const popupBlocking = (allowWithoutGesture: boolean): { ignoreDefaultArgs: string[] } =>
  allowWithoutGesture ? { ignoreDefaultArgs: [] } : { ignoreDefaultArgs: ['--disable-popup-blocking'] };

/** A persistent profile: the site's cookies and storage outlive a run, as on a phone. */
export async function launchChromium(options: LaunchChromiumOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(options.userDataDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumArgs(options.windowSize),
    ...popupBlocking(options.popupsWithoutGesture === true),
    viewport: options.viewport,
    deviceScaleFactor: 1,
    locale: 'en-US',
    // The preview closes the browser itself on Ctrl+C; Playwright's own handler would leave the profile "crashed".
    handleSIGINT: false,
    handleSIGTERM: false,
  });
}
