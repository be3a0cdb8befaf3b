import { mkdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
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
import { attachFrame, type DeviceFrame, prepareFrameModules } from './frame/attachFrame';
import { PANEL_WIDTH, SCREEN } from './frame/devicePage';
import type { PreviewContext } from './PreviewContext';
import { PreviewStartError } from './PreviewStartError';
import { noTimings, type StartTimings } from './startTimings';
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
  /** The device server's port on 127.0.0.1; 0 picks a free one, none the last run's when it is free. */
  readonly port?: number;
  /** The demo site's port (8765, where the demo customer's "app_url" points). */
  readonly demoPort?: number;
  readonly dataDir?: string;
  readonly storageDir?: string;
  /** Where exported bundles are cached by key. */
  readonly bundleCacheDir?: string;
  readonly log?: (line: string) => void;
  /** Records how long each step takes (`--timings`). */
  readonly timings?: StartTimings;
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
  const timings = options.timings ?? noTimings();
  const started = performance.now();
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
    // The browser, the bundle and the two servers need nothing of each other: they start at once, and the browser
    // (the longest when the bundle is cached) first. Each one that started is stopped again when another fails.
    const frameModules = prepareFrameModules();
    const browsers = timings.step('browser launch', () =>
      apart
        ? Promise.all([launch(!headless, 'device-window'), launch(false, 'browser')])
        : launch(!headless, 'browser').then((shared) => [shared, shared] as const),
    );
    const bundling = timings.step('bundle digest', () =>
      buildWebBundle({
        projectRoot: PROJECT_ROOT,
        customer,
        cacheDir: options.bundleCacheDir ?? join(PROJECT_ROOT, '.preview', 'bundle'),
        log,
      }),
    );
    const deviceListening = listenOrExplain(deviceListener, () =>
      options.port === undefined ? listenOnLastPort(server, dataDir) : server.listen(deviceListener.port, '127.0.0.1'),
    );
    const demoListening = listenOrExplain(demoListener, () => startDemoSite({ port: demoListener.port }));
    const [launched, built, deviceListened, demoListened] = await Promise.allSettled([browsers, bundling, deviceListening, demoListening]);
    if (deviceListened.status === 'fulfilled') stops.push(() => server.close());
    if (demoListened.status === 'fulfilled') stops.push(() => demoListened.value.close());
    if (launched.status === 'fulfilled') {
      const [browserContext, webViewContext] = launched.value;
      stops.push(() => browserContext.close());
      if (webViewContext !== browserContext) stops.push(() => webViewContext.close());
    }
    for (const outcome of [built, deviceListened, demoListened, launched]) if (outcome.status === 'rejected') throw outcome.reason;
    const [browserContext, webViewContext] = await browsers;
    const [bundle, deviceUrl, demo] = await Promise.all([bundling, deviceListening, demoListening]);

    serveBundle(server, bundle.dir);
    const frame = attachFrame(server, server.channel, bundle);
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
    const services = await timings.step('device services', () => startDeviceServices(context));
    stops.push(() => services.close());
    services.appProcess.onStop(frame.forgetRoute);
    const engine = await timings.step('engine attach', () => attachEngine(context));
    stops.push(() => engine.close());

    await frameModules;
    await timings.step('device page', () => page.goto(`${deviceUrl}/`));
    if (!bundle.cached)
      log(`Preview device up in ${((performance.now() - started) / 1000).toFixed(1)} s, the app bundle's build included.`);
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

const LAST_PORT_FILE = 'device-port';

/**
 * Without --port the device server takes the port it had last time when that one is free, a free one otherwise: the
 * browser keeps compiled scripts per address, and on the same address the app's bundle is not compiled again.
 */
async function listenOnLastPort(server: DeviceServer, dataDir: string): Promise<string> {
  const file = join(dataDir, LAST_PORT_FILE);
  const last = Number(await readFile(file, 'utf8').catch(() => ''));
  let url: string | null = null;
  if (Number.isInteger(last) && last > 1023 && last <= 65535) {
    url = await server.listen(last, '127.0.0.1').catch((error: unknown) => {
      const code = (error as NodeJS.ErrnoException | null)?.code;
      if (code === 'EADDRINUSE' || code === 'EACCES') return null;
      throw error;
    });
  }
  url ??= await server.listen(0, '127.0.0.1');
  const port = new URL(url).port;
  if (port !== String(last)) await writeFile(file, port).catch(() => {});
  return url;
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
export async function waitForHomeScreen(preview: Preview, timeoutMs = 60000, timings = noTimings()): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const left = (): number => Math.max(1, deadline - Date.now());
  await timings.step('splash', () =>
    preview.page.waitForFunction(() => document.documentElement.dataset['appRoute'] === '/home', undefined, {
      timeout: left(),
      polling: 'raf',
    }),
  );
  // Changes are watched from here on, so that a screen that went still while its page loaded has settled already.
  await watchScreenChanges(preview.page);
  await timings.step('first page load', () =>
    preview.page.waitForFunction(
      () =>
        document.documentElement.dataset['appRoute'] === '/home' &&
        document.querySelector('#root [data-testid="home-scaffold"]') !== null &&
        document.querySelector('#root [data-testid="home-loader"]') === null &&
        document.fonts.status === 'loaded',
      undefined,
      { timeout: left(), polling: 'raf' },
    ),
  );
  await timings.step('settle', () => screenSettled(preview.page));
}

/**
 * The chrome's animations run in script and restyle their elements every frame: the screen has settled once nothing
 * in it changed for longer than a frame gap of theirs (a fixed wait would cost its whole length on every start). A
 * screen that never stops changing is taken as it is after SETTLE_MAX_MS.
 */
const SETTLE_QUIET_MS = 100;
const SETTLE_MAX_MS = 1500;

/** What the device page keeps while the preview waits for its screen to settle. */
type ScreenWatch = { __screenWatch?: { changedAt: number; observer: MutationObserver } };

// No named functions in what runs in the page: the loader would wrap them in a helper the page does not have.
function watchScreenChanges(page: Page): Promise<void> {
  return page.evaluate(() => {
    const holder = window as unknown as ScreenWatch;
    holder.__screenWatch?.observer.disconnect();
    const watch = { changedAt: performance.now(), observer: new MutationObserver(() => (watch.changedAt = performance.now())) };
    watch.observer.observe(document.getElementById('screen') ?? document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    holder.__screenWatch = watch;
  });
}

function screenSettled(page: Page): Promise<void> {
  return page.evaluate(
    async ({ quietMs, maxMs }) => {
      const watch = (window as unknown as ScreenWatch).__screenWatch;
      if (watch === undefined) return;
      const started = performance.now();
      while (performance.now() - watch.changedAt < quietMs && performance.now() - started < maxMs) {
        await new Promise((wake) => setTimeout(wake, quietMs - (performance.now() - watch.changedAt)));
      }
      watch.observer.disconnect();
      delete (window as unknown as ScreenWatch).__screenWatch;
    },
    { quietMs: SETTLE_QUIET_MS, maxMs: SETTLE_MAX_MS },
  );
}

/**
 * A PNG of the device screen. While the app blocks screen capture the app area comes out black, as a phone's
 * screenshot of a secure window does.
 */
export async function screenshotDevice(preview: Preview, path: string): Promise<void> {
  const blocked = preview.services.isScreenCaptureBlocked();
  // The web views' surfaces show what their pages show now, not the last frame the screencast sent. Meanwhile two
  // frames pass: whatever the last route change laid out has been painted.
  const [box] = await Promise.all([
    preview.page.evaluate(
      (block) =>
        new Promise<{ x: number; y: number; width: number; height: number } | null>((done) => {
          const screen = document.getElementById('screen');
          screen?.classList.toggle('capture-blocked', block);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const rect = screen?.getBoundingClientRect();
              done(rect === undefined ? null : { x: rect.x, y: rect.y, width: rect.width, height: rect.height });
            }),
          );
        }),
      blocked,
    ),
    preview.engine.paintAll(),
  ]);
  if (box === null) throw new Error('the device page has no #screen to capture');
  // Straight from the browser: the page has settled, and Playwright's own screenshot waits and checks a good while.
  const { data } = await preview.context.cdp.send('Page.captureScreenshot', {
    format: 'png',
    optimizeForSpeed: true,
    clip: { ...box, scale: 1 },
  });
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, Buffer.from(data, 'base64'));
  if (blocked) await preview.page.evaluate(() => document.getElementById('screen')?.classList.remove('capture-blocked'));
}
