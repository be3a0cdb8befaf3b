/**
 * The cost of one home-screen rebuild caused by a web view progress event: the state change plus the render of
 * the whole screen, as react-native-web renders it into a DOM (jsdom here), with a web view stand-in that counts
 * its mounts. A rebuild must never create the web view again, so the mount count has to stay at 1.
 */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import type { EmbeddedWebViewProps, PlatformServices } from '../src/platform/PlatformServices';
import type { WebViewConfig } from '../src/platform/WebView';

const EVENTS = 1000;

type Resolve = (request: string, ...rest: unknown[]) => string;

/** Resolves modules as the web bundler does: react-native is react-native-web, a module's .web file comes first. */
function resolveLikeTheWebBundler(): () => void {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    if (request === 'react-native') return original.call(this, 'react-native-web', ...rest);
    if (request.startsWith('.')) {
      try {
        return original.call(this, `${request}.web`, ...rest);
      } catch {
        // No web variant: the plain module serves.
      }
    }
    return original.call(this, request, ...rest);
  } as Resolve;
  return () => {
    loader._resolveFilename = original;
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
    const settings = buildSettingsTable({ app_url: 'https://shop.example.org/', circle_loader_appearance: '1' });

    const screen = render(
      React.createElement(PaperProvider, null, React.createElement(HomeScreen, { settings, services })),
    );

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
      events: EVENTS,
      medianMs: Number(percentile(sorted, 50).toFixed(3)),
      p99Ms: Number(percentile(sorted, 99).toFixed(3)),
      webViewMounts: mounts,
      rendering: 'react-native-web into jsdom (react-dom 19, Testing Library)',
    };
  } finally {
    console.warn = warn;
    removeDom();
    restoreResolve();
  }
}
