import type { PlatformServices } from '../platform/PlatformServices';
import { NativeEmbeddedWebView } from '../platform/native/NativeEmbeddedWebView';
import { bundledAssets } from '../platform/bundledAssets';
import { nativeCookies } from '../platform/native/nativeCookies';
import { nativeDeviceInfo } from '../platform/native/nativeDeviceInfo';
import { nativeDownloads } from '../platform/native/nativeDownloads';
import { nativeFileDialog } from '../platform/native/nativeFileDialog';
import { nativeLauncher } from '../platform/native/nativeLauncher';
import { nativeLinks } from '../platform/native/nativeLinks';
import { nativePermissions } from '../platform/native/nativePermissions';
import { nativePreferences } from '../platform/native/nativePreferences';
import { nativeScreenshotBlocker } from '../platform/native/nativeScreenshotBlocker';
import { nativeSystemChrome } from '../platform/native/nativeSystemChrome';
import { consoleLogger, standardClock, standardTimer } from '../platform/standardClock';

/** The Android app's services. */
export const platformServices: PlatformServices = {
  EmbeddedWebView: NativeEmbeddedWebView,
  cookies: nativeCookies,
  systemChrome: nativeSystemChrome,
  launcher: nativeLauncher,
  links: nativeLinks,
  permissions: nativePermissions,
  deviceInfo: nativeDeviceInfo,
  screenshotBlocker: nativeScreenshotBlocker,
  preferences: nativePreferences,
  fileDialog: nativeFileDialog,
  downloads: nativeDownloads,
  assets: bundledAssets,
  clock: standardClock,
  timer: standardTimer,
  logger: consoleLogger,
};
