import type { PlatformServices } from '../platform/PlatformServices';
import { PreviewEmbeddedWebView } from '../platform/web/PreviewEmbeddedWebView';
import { bundledAssets } from '../platform/bundledAssets';
import { previewCookies } from '../platform/web/previewCookies';
import { previewDeviceInfo } from '../platform/web/previewDeviceInfo';
import { previewDownloads } from '../platform/web/previewDownloads';
import { previewFileDialog } from '../platform/web/previewFileDialog';
import { previewLauncher } from '../platform/web/previewLauncher';
import { previewLinks } from '../platform/web/previewLinks';
import { previewPermissions } from '../platform/web/previewPermissions';
import { previewPreferences } from '../platform/web/previewPreferences';
import { previewScreenshotBlocker } from '../platform/web/previewScreenshotBlocker';
import { previewSystemChrome } from '../platform/web/previewSystemChrome';
import { consoleLogger, standardClock, standardTimer } from '../platform/standardClock';

/** The preview app's services: react-native-web talking to the preview device. */
export const platformServices: PlatformServices = {
  EmbeddedWebView: PreviewEmbeddedWebView,
  cookies: previewCookies,
  systemChrome: previewSystemChrome,
  launcher: previewLauncher,
  links: previewLinks,
  permissions: previewPermissions,
  deviceInfo: previewDeviceInfo,
  screenshotBlocker: previewScreenshotBlocker,
  preferences: previewPreferences,
  fileDialog: previewFileDialog,
  downloads: previewDownloads,
  assets: bundledAssets,
  clock: standardClock,
  timer: standardTimer,
  logger: consoleLogger,
};
