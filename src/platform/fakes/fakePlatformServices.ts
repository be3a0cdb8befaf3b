/*
 * Builds a full set of platform services for a test, making the fakes anew on each call so that
 * records from one test do not reach the next. The return type narrows each service to its fake
 * class, so a test can set answers and read records without casts. Only the web view component and
 * the clock can be passed in.
 */
import type { ComponentType } from 'react';
import type { EmbeddedWebViewProps, PlatformServices } from '../PlatformServices';
import {
  FakeAssets,
  FakeClock,
  FakeCookies,
  FakeDeviceInfo,
  FakeDownloadManager,
  FakeFileDialog,
  FakeLauncher,
  FakeLinkListener,
  FakeLogger,
  FakePermissions,
  FakePreferences,
  FakeScreenshotBlocker,
  FakeSystemChrome,
} from './fakeServices';

/** Every platform service as its recording fake; the clock is also the timer. */
export type FakePlatformServices = PlatformServices & {
  readonly cookies: FakeCookies;
  readonly systemChrome: FakeSystemChrome;
  readonly launcher: FakeLauncher;
  readonly links: FakeLinkListener;
  readonly permissions: FakePermissions;
  readonly deviceInfo: FakeDeviceInfo;
  readonly screenshotBlocker: FakeScreenshotBlocker;
  readonly preferences: FakePreferences;
  readonly fileDialog: FakeFileDialog;
  readonly downloads: FakeDownloadManager;
  readonly assets: FakeAssets;
  readonly clock: FakeClock;
  readonly timer: FakeClock;
  readonly logger: FakeLogger;
};

/**
 * Renders nothing and reports no events, for tests that need the services but no page.
 */
const NoWebView: ComponentType<EmbeddedWebViewProps> = () => null;

export function fakePlatformServices(
  options: { readonly EmbeddedWebView?: ComponentType<EmbeddedWebViewProps>; readonly clock?: FakeClock } = {},
): FakePlatformServices {
  // One instance serves as clock and timer below, so a single advance moves the reported time and
  // fires the timers that fall due.
  const clock = options.clock ?? new FakeClock();
  return {
    EmbeddedWebView: options.EmbeddedWebView ?? NoWebView,
    cookies: new FakeCookies(),
    systemChrome: new FakeSystemChrome(),
    launcher: new FakeLauncher(),
    links: new FakeLinkListener(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    screenshotBlocker: new FakeScreenshotBlocker(),
    preferences: new FakePreferences(),
    fileDialog: new FakeFileDialog(),
    downloads: new FakeDownloadManager(),
    assets: new FakeAssets(),
    clock,
    timer: clock,
    logger: new FakeLogger(),
  };
}
