import type { ComponentType } from 'react';
import type { AppAssets } from './AppAssets';
import type { Clock, Logger, Timer } from './Clock';
import type { DownloadManager } from './DownloadManager';
import type { FileDialog } from './FileDialog';
import type { LinkListener } from './LinkListener';
import type { OutsideAppLauncher } from './OutsideAppLauncher';
import type { Preferences } from './Preferences';
import type { DeviceInfo, RuntimePermissions } from './RuntimePermissions';
import type { ScreenshotBlocker } from './ScreenshotBlocker';
import type { SystemChrome } from './SystemChrome';
import type { WebViewConfig, WebViewCookies } from './WebView';

export type EmbeddedWebViewProps = {
  readonly config: WebViewConfig;
  /** Where the web view's own failures go (a handler that threw, a bridge message it could not read). */
  readonly logger: Logger;
};

/** Everything the app needs from the platform; src/app picks the Android or the preview set. */
export type PlatformServices = {
  readonly EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
  readonly cookies: WebViewCookies;
  readonly systemChrome: SystemChrome;
  readonly launcher: OutsideAppLauncher;
  readonly links: LinkListener;
  readonly permissions: RuntimePermissions;
  readonly deviceInfo: DeviceInfo;
  readonly screenshotBlocker: ScreenshotBlocker;
  readonly preferences: Preferences;
  readonly fileDialog: FileDialog;
  readonly downloads: DownloadManager;
  readonly assets: AppAssets;
  readonly clock: Clock;
  readonly timer: Timer;
  readonly logger: Logger;
};
