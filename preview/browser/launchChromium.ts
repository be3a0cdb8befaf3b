import { chromium, type Browser } from 'playwright-core';

export type LaunchChromiumOptions = { readonly executablePath: string; readonly headless: boolean; readonly windowSize: { readonly width: number; readonly height: number } };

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

export function launchChromium(options: LaunchChromiumOptions): Promise<Browser> {
  return chromium.launch({
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumArgs(options.windowSize),
  });
}
