import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './browser/findChromium';
import { launchChromium } from './browser/launchChromium';
import { buildWebBundle } from './bundle/buildWebBundle';
import { serveBundle } from './bundle/serveBundle';
import { checkPortFree, listenOrExplain, type Listener } from './cli/listenError';
import { previewCustomer } from './customer/previewCustomer';
import { startDemoSite } from './demo-site/startDemoSite';
import { DeviceServer } from './device/DeviceServer';
import { attachEngine, type WebViewEngine } from './engine/attachEngine';
import { attachFrame, type DeviceFrame } from './frame/attachFrame';
import { PANEL_WIDTH, SCREEN } from './frame/devicePage';
import type { PreviewContext } from './PreviewContext';
import { PreviewStartError } from './PreviewStartError';
import { startDeviceServices, type DeviceServices } from './services/startDeviceServices';

export const PROJECT_ROOT = resolve(__dirname, '..');

export { PreviewStartError };

export type StartPreviewOptions = {
  /** The customer folder to preview, laid out as customer/ (the checkout's customer/ unless given). */
  readonly customerDir?: string;
  /** The settings file to bundle with the folder's pictures (the folder's settings.json unless given). */
  readonly settingsFile?: string;
  /** Headless unless a display is present and this is false. */
  readonly headless?: boolean;
  /**
   * Runs the web views' pages in a headless browser of their own, which it is whenever the device has a window:
   * a page that gets input asks its window to the front, and theirs must never show over the device's.
   */
  readonly webViewsApart?: boolean;
  readonly launchLink?: string | null;
  readonly sdkLevel?: number;
  /** The device server's port on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
  /** The demo site's port (8765, where the demo customer's "app_url" points). */
  readonly demoPort?: number;
  readonly dataDir?: string;
  readonly storageDir?: string;
  /** Where exported bundles are cached by key. */
  readonly bundleCacheDir?: string;
  readonly log?: (line: string) => void;
};

export type Preview = {
  readonly deviceUrl: string;
  readonly demoUrl: string;
  readonly page: Page;
  readonly context: PreviewContext;
  readonly services: DeviceServices;
  readonly engine: WebViewEngine;
  readonly frame: DeviceFrame;
  readonly close: () => Promise<void>;
};

/**
 * The page holds the phone (screen plus a 12 px bezel) and the side panel, 16 px apart and from the edges; wide
 * enough for the phone turned on its side, when the panel moves below it.
 */
const VIEWPORT = {
  width: Math.max(16 * 3 + SCREEN.width + 24 + PANEL_WIDTH, 16 * 2 + SCREEN.height + 24),
  height: 16 * 2 + SCREEN.height + 24,
};
/** The window adds the browser's own toolbar when there is a display. */
const WINDOW_SIZE = { width: VIEWPORT.width, height: VIEWPORT.height + 90 };

/**
 * Starts the preview device: checks and bundles the settings, starts the device server and the demo site,
 * launches Chromium, lets the device services and the web view engine attach, then loads the device page.
 * Everything started so far is stopped again when a later step fails.
 */
export async function startPreview(options: StartPreviewOptions = {}): Promise<Preview> {
  const log = options.log ?? ((line: string) => console.log(line));
  const { inputs: customer, warnings } = previewCustomer(
    {
      ...(options.customerDir !== undefined ? { customerDir: resolve(options.customerDir) } : {}),
      ...(options.settingsFile !== undefined ? { settingsFile: resolve(options.settingsFile) } : {}),
    },
    PROJECT_ROOT,
  );
  for (const warning of warnings) log(warning);
  const deviceListener: Listener = { what: 'the device server', option: '--port', port: options.port ?? 0 };
  const demoListener: Listener = { what: 'the demo site', option: '--demo-port', port: options.demoPort ?? 8765 };
  await checkPortFree(deviceListener, '127.0.0.1');
  await checkPortFree(demoListener, '127.0.0.1');

  const executablePath = findChromium();
  if (executablePath === null) throw new PreviewStartError(CHROMIUM_MISSING_MESSAGE);

  const dataDir = resolve(options.dataDir ?? join(PROJECT_ROOT, '.preview', 'device'));
  const storageDir = resolve(options.storageDir ?? join(dataDir, 'storage'));
  mkdirSync(storageDir, { recursive: true });
  const headless = options.headless ?? !process.env['DISPLAY'];

  const bundle = await buildWebBundle({
    projectRoot: PROJECT_ROOT,
    customer,
    cacheDir: options.bundleCacheDir ?? join(PROJECT_ROOT, '.preview', 'bundle'),
    log,
  });

  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        await stop();
      } catch (error) {
        log(`while stopping the preview: ${String(error)}`);
      }
    }
  };

  try {
    const server = new DeviceServer({ log });
    const deviceUrl = await listenOrExplain(deviceListener, () => server.listen(deviceListener.port, '127.0.0.1'));
    stops.push(() => server.close());
    serveBundle(server, bundle.dir);
    const frame = attachFrame(server, server.channel, bundle);

    const demo = await listenOrExplain(demoListener, () => startDemoSite({ port: demoListener.port }));
    stops.push(() => demo.close());

    const settings = buildSettingsTable(JSON.parse(readFileSync(customer.settingsFile, 'utf8')) as Record<string, string>);
    const launch = (windowed: boolean, profile: string) =>
      launchChromium({
        executablePath,
        headless: !windowed,
        windowSize: WINDOW_SIZE,
        viewport: VIEWPORT,
        userDataDir: join(dataDir, profile),
        popupsWithoutGesture: settings.get('allow_opening_popup_window') === '1',
      });
    // The site's cookies and storage live in the web views' profile, the same one with a window or without.
    const apart = options.webViewsApart ?? !headless;
    const [browserContext, webViewContext] = apart
      ? await Promise.all([launch(!headless, 'device-window'), launch(false, 'browser')])
      : await launch(!headless, 'browser').then((shared) => [shared, shared] as const);
    stops.push(() => browserContext.close());
    if (webViewContext !== browserContext) stops.push(() => webViewContext.close());
    const page = browserContext.pages()[0] ?? (await browserContext.newPage());
    const cdp = await browserContext.newCDPSession(page);

    const context: PreviewContext = {
      options: {
        customerDir: customer.dir,
        settingsFile: customer.settingsFile,
        headless,
        launchLink: options.launchLink ?? null,
        sdkLevel: options.sdkLevel ?? 34,
      },
      server,
      channel: server.channel,
      deviceUrl,
      dataDir,
      storageDir,
      context: browserContext,
      webViewContext,
      page,
      cdp,
      log,
    };
    const services = await startDeviceServices(context);
    stops.push(() => services.close());
    services.appProcess.onStop(frame.forgetRoute);
    const engine = await attachEngine(context);
    stops.push(() => engine.close());

    await page.goto(`${deviceUrl}/`);
    let closed: Promise<void> | undefined;
    return {
      deviceUrl,
      demoUrl: demo.url,
      page,
      context,
      services,
      engine,
      frame,
      close: () => (closed ??= stopAll()),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** Resolves once the app's first route has shown on the device, with its name. */
export async function waitForFirstRoute(preview: Preview, timeoutMs = 30000): Promise<string> {
  const handle = await preview.page.waitForFunction(() => document.documentElement.dataset['appRoute'], undefined, { timeout: timeoutMs });
  return String(await handle.jsonValue());
}

/**
 * Resolves once the home screen shows and has settled, whatever showed first (the splash hands over after its
 * time): its loader has gone (the page is on show, or the error view), the menus' icon font is in, and the chrome's
 * own short animations have run.
 */
export async function waitForHomeScreen(preview: Preview, timeoutMs = 60000): Promise<void> {
  await preview.page.waitForFunction(
    () =>
      document.documentElement.dataset['appRoute'] === '/home' &&
      document.querySelector('#root [data-testid="home-scaffold"]') !== null &&
      document.querySelector('#root [data-testid="home-loader"]') === null &&
      document.fonts.status === 'loaded',
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  await preview.page.waitForTimeout(HOME_SETTLE_MS);
}

/** Longer than the bottom bar's item animation and a font swap's repaint. */
const HOME_SETTLE_MS = 500;

/**
 * A PNG of the device screen. While the app blocks screen capture the app area comes out black, as a phone's
 * screenshot of a secure window does.
 */
export async function screenshotDevice(preview: Preview, path: string): Promise<void> {
  const blocked = preview.services.isScreenCaptureBlocked();
  const screen = preview.page.locator('#screen');
  // The web views' surfaces show what their pages show now, not the last frame the screencast sent.
  await preview.engine.paintAll();
  // Two frames: whatever the last route change laid out has been painted.
  await preview.page.evaluate(
    (block) =>
      new Promise<void>((done) => {
        document.getElementById('screen')?.classList.toggle('capture-blocked', block);
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    blocked,
  );
  await screen.screenshot({ path, animations: 'disabled' });
  if (blocked) await preview.page.evaluate(() => document.getElementById('screen')?.classList.remove('capture-blocked'));
}
