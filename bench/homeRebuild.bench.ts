/**
 * The cost of one home-screen rebuild caused by a web view progress event: the state change plus the render of
 * the whole screen, as react-native-web renders it into a DOM (jsdom here), with a web view stand-in that counts
 * its mounts. Measured twice: the plain screen, and with the app bar, the side drawer and the bottom bar all on. A
 * rebuild must never create the web view again, so the mount count has to stay at 1.
 */
import { readFileSync } from 'node:fs';
import Module from 'node:module';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { PNG } from 'pngjs';
import type { EmbeddedWebViewProps, PlatformServices } from '../src/platform/PlatformServices';
import type { WebViewConfig } from '../src/platform/WebView';

const EVENTS = 1000;

const CUSTOMER_IMAGES = 'customer-images/';

/** The registry of the bundler's asset modules is plain JavaScript without types. */
const loadModule = Module.createRequire(__filename);

type Resolve = (request: string, ...rest: unknown[]) => string;

type Loader = (module: { exports: unknown }, filename: string) => void;

/**
 * Resolves modules as the web bundler does: react-native is react-native-web, a module's .web file comes first,
 * an image or font file is an asset reference (a number), not code, and "customer-images/…" is customer/. The
 * icon font counts as registered.
 */
function resolveLikeTheWebBundler(): () => void {
  const loader = Module as unknown as { _resolveFilename: Resolve; _extensions: Record<string, Loader> };
  const original = loader._resolveFilename;
  const assets = ['.png', '.otf'];
  for (const extension of assets) {
    loader._extensions[extension] = (module, filename) => {
      // As Metro does: the file's metadata goes into the asset registry and the module is its number.
      const { registerAsset } = loadModule('@react-native/assets-registry/registry') as { registerAsset: (asset: object) => number };
      const name = basename(filename, extension);
      const size = extension === '.png' ? PNG.sync.read(readFileSync(filename)) : { width: undefined, height: undefined };
      const id = registerAsset({
        __packager_asset: true,
        httpServerLocation: '/assets',
        name,
        type: extension.slice(1),
        hash: name,
        scales: [1],
        width: size.width,
        height: size.height,
      });
      module.exports = { __esModule: true, default: id };
    };
  }
  loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    if (request === 'react-native') return original.call(this, 'react-native-web', ...rest);
    if (request === 'expo-font') return join(__dirname, 'support', 'expoFontStandIn.ts');
    // The demo customer's pictures, as the bundler resolves them for a build of customer/.
    if (request.startsWith(CUSTOMER_IMAGES)) return join(__dirname, '..', 'customer', request.slice(CUSTOMER_IMAGES.length));
    if (request.startsWith('.')) {
      for (const variant of [`${request}.web`, `${request}/index.web`]) {
        try {
          return original.call(this, variant, ...rest);
        } catch {
          // No web variant here: the next, or the plain module, serves.
        }
      }
    }
    const resolved = original.call(this, request, ...rest);
    // One asset registry for the images and react-native-web's Image, as the web bundler sets it up.
    if (/react-native-web[/\\]dist[/\\]cjs[/\\]modules[/\\]AssetRegistry/.test(resolved)) {
      return original.call(this, '@react-native/assets-registry/registry', ...rest);
    }
    return resolved;
  } as Resolve;
  return () => {
    loader._resolveFilename = original;
    for (const extension of assets) delete loader._extensions[extension];
  };
}

/** A browser-like global scope; returns its removal. */
function installDom(): () => void {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
  });
  const scope = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  const added: string[] = [];
  for (const key of [...Object.getOwnPropertyNames(win), 'window']) {
    if (key in scope && key !== 'window') continue;
    try {
      scope[key] = key === 'window' ? dom.window : win[key];
      added.push(key);
    } catch {
      // Read-only on this side: the global one serves.
    }
  }
  // jsdom has no ResizeObserver; react-native-web only warns without it.
  class NoResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  for (const [key, value] of [
    ['__DEV__', false],
    ['IS_REACT_ACT_ENVIRONMENT', true],
    ['ResizeObserver', NoResizeObserver],
  ] as const) {
    scope[key] = value;
    win[key] = value;
    added.push(key);
  }
  return () => {
    for (const key of added) delete scope[key];
    dom.window.close();
  };
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

export default async function homeRebuild(): Promise<Record<string, unknown>> {
  const restoreResolve = resolveLikeTheWebBundler();
  const removeDom = installDom();
  // The spinner's animation runs in JavaScript here, and says so once: not worth a line in the report.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('useNativeDriver')) warn(...args);
  };
  try {
    const React = await import('react');
    const { act, render } = await import('@testing-library/react');
    const { PaperProvider } = await import('react-native-paper');
    const { HomeScreen } = await import('../src/ui/home/HomeScreen');
    const { buildSettingsTable } = await import('../src/core/settings/buildSettingsTable');
    const fakes = await import('../src/platform/fakes/fakeServices');

    /** Renders the home screen with these settings and times `EVENTS` progress events, each a rebuild. */
    const measure = (overrides: Record<string, string>) => {
      let mounts = 0;
      let first: WebViewConfig | undefined;
      const controller = new fakes.FakeWebViewController();
      function EmbeddedWebView({ config }: EmbeddedWebViewProps) {
        first ??= config;
        React.useEffect(() => {
          mounts += 1;
          first?.handlers.onCreated?.(controller);
        }, []);
        return null;
      }
      const clock = new fakes.FakeClock();
      const services: PlatformServices = {
        EmbeddedWebView,
        cookies: new fakes.FakeCookies(),
        systemChrome: new fakes.FakeSystemChrome(),
        launcher: new fakes.FakeLauncher(),
        links: new fakes.FakeLinkListener(),
        permissions: new fakes.FakePermissions(),
        deviceInfo: new fakes.FakeDeviceInfo(),
        screenshotBlocker: new fakes.FakeScreenshotBlocker(),
        preferences: new fakes.FakePreferences(),
        fileDialog: new fakes.FakeFileDialog(),
        downloads: new fakes.FakeDownloadManager(),
        assets: new fakes.FakeAssets(),
        clock,
        timer: clock,
        logger: new fakes.FakeLogger(),
      };
      // Loader mode "1" keeps every progress event rebuilding the screen, the costly case.
      const settings = buildSettingsTable({ app_url: 'https://shop.example.org/', circle_loader_appearance: '1', ...overrides });

      const screen = render(React.createElement(PaperProvider, null, React.createElement(HomeScreen, { settings, services })));

      const onProgress = first?.handlers.onProgress;
      if (onProgress === undefined) throw new Error('the web view got no progress handler');
      const times: number[] = [];
      for (let i = 0; i < EVENTS; i += 1) {
        const started = performance.now();
        act(() => onProgress(controller, i % 101));
        times.push(performance.now() - started);
      }
      screen.unmount();

      const sorted = [...times].sort((a, b) => a - b);
      return {
        medianMs: Number(percentile(sorted, 50).toFixed(3)),
        p99Ms: Number(percentile(sorted, 99).toFixed(3)),
        webViewMounts: mounts,
      };
    };

    return {
      events: EVENTS,
      plain: measure({}),
      withChrome: measure({
        module_status_app_bar: '1',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'Shop<=>Blog',
        app_bar_dynamic_urls: '/shop<=>/blog',
        module_status_drawer_nav: '1',
        drawer_nav_header_show_logo: '1',
        module_status_bottom_nav: '1',
      }),
      rendering: 'react-native-web into jsdom (react-dom 19, Testing Library)',
    };
  } finally {
    console.warn = warn;
    removeDom();
    restoreResolve();
  }
}
