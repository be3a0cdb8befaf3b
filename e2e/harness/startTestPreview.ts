import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT, screenshotDevice, startPreview, waitForFirstRoute, type Preview } from '../../preview/startPreview';
import { phoneKeys, type PhoneKeys } from './phoneKeys';
import { webViewInPhone, webViewPages, type WebViewInPhone } from './webViews';

/** The demo customer's site address, which a test preview moves to its own demo site port. */
export const DEMO_ORIGIN = 'http://localhost:8765';

export type TestPreviewOptions = {
  /** Keys laid over the base settings file; the demo site's address in them moves with it too. */
  readonly settings?: Readonly<Record<string, string>>;
  /** The base settings file (the customer folder's, or the demo customer's, unless given). */
  readonly settingsFile?: string;
  /** A customer folder laid out as customer/, previewed as `npm start -- --customer DIR` does. */
  readonly customerDir?: string;
  readonly link?: string;
  readonly sdkLevel?: number;
  /** The web views' pages in a browser of their own, as when the device has a window. */
  readonly webViewsApart?: boolean;
  /**
   * The folder of an earlier test preview, to start the device again on what it kept (the browser's profile with
   * the site's storage and workers, the device's data): a phone switched off and on. The caller removes it.
   */
  readonly dir?: string;
};

export type TestPreview = Preview & {
  /** The test's own folder: device data, storage, bundle cache, settings. Removed on close unless it was given. */
  readonly dir: string;
  /** The settings file the app was bundled with. */
  readonly settingsFile: string;
  /** The phone's screen (status bar, app area, navigation bar). */
  readonly screen: Locator;
  /** The app's root inside the app area. */
  readonly app: Locator;
  /** The app's main web view: its page, its address, taps through its surface. */
  readonly mainWebView: WebViewInPhone;
  /** The pop-up web view showing the window with this id. */
  readonly popupWebView: (windowId: number) => WebViewInPhone;
  /** The pages of every web view on show, the main one first. */
  readonly webViewPages: () => Page[];
  /** The phone's back and home keys and its home screen. */
  readonly keys: PhoneKeys;
  readonly waitForRoute: (name?: string, timeoutMs?: number) => Promise<string>;
  /** A PNG of the device screen, as `--screenshot` writes it. */
  readonly screenshot: () => Promise<Buffer>;
};

/** A port that was free a moment ago; the demo site needs its port before the settings are bundled. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * A headless preview of its own: a temp data folder, random ports, and settings whose demo-site addresses point
 * at this preview's demo site. Close it in afterAll/afterEach.
 */
export async function startTestPreview(options: TestPreviewOptions = {}): Promise<TestPreview> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'appshell-e2e-'));
  const removeDir = (): void => {
    if (options.dir === undefined) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const demoPort = await freePort();
    const demoOrigin = `http://localhost:${demoPort}`;
    const baseFile = options.settingsFile ?? join(options.customerDir ?? join(PROJECT_ROOT, 'customer'), 'settings.json');
    const base = JSON.parse(readFileSync(baseFile, 'utf8')) as Record<string, string>;
    const settings = Object.fromEntries(
      Object.entries({ ...base, ...options.settings }).map(([key, value]) => [
        key,
        typeof value === 'string' ? value.replaceAll(DEMO_ORIGIN, demoOrigin) : value,
      ]),
    );
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);

    const preview = await startPreview({
      ...(options.customerDir !== undefined ? { customerDir: options.customerDir } : {}),
      settingsFile,
      headless: true,
      launchLink: options.link ?? null,
      ...(options.sdkLevel !== undefined ? { sdkLevel: options.sdkLevel } : {}),
      ...(options.webViewsApart !== undefined ? { webViewsApart: options.webViewsApart } : {}),
      port: 0,
      demoPort,
      dataDir: join(dir, 'device'),
      bundleCacheDir: join(dir, 'bundle'),
      log: () => {},
    });
    const close = async (): Promise<void> => {
      await preview.close();
      removeDir();
    };
    return {
      ...preview,
      dir,
      settingsFile,
      screen: preview.page.locator('#screen'),
      app: preview.page.locator('#root'),
      mainWebView: webViewInPhone(preview.page, preview.engine),
      popupWebView: (windowId) => webViewInPhone(preview.page, preview.engine, windowId),
      webViewPages: () => webViewPages(preview.engine),
      keys: phoneKeys(preview.page),
      waitForRoute: async (name, timeoutMs = 30000) => {
        if (name === undefined) return waitForFirstRoute(preview, timeoutMs);
        await preview.page.waitForFunction((wanted) => document.documentElement.dataset['appRoute'] === wanted, name, {
          timeout: timeoutMs,
        });
        return name;
      },
      screenshot: async () => {
        const file = join(dir, `screen-${Date.now()}.png`);
        await screenshotDevice(preview, file);
        return readFileSync(file);
      },
      close,
    };
  } catch (error) {
    removeDir();
    throw error;
  }
}
