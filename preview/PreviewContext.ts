import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DeviceChannel } from './device/DeviceChannel';
import type { DeviceServer } from './device/DeviceServer';

/** What the preview was started with. */
export type PreviewOptions = {
  /** The customer folder whose pictures and identity the app was bundled with. */
  readonly customerDir: string;
  /** The settings file the app was bundled with. */
  readonly settingsFile: string;
  readonly headless: boolean;
  /** The link that "launches" the app, if any. */
  readonly launchLink: string | null;
  /** The device's Android SDK level (34 unless set). */
  readonly sdkLevel: number;
};

/**
 * Handed to each part of the preview device while it starts: the device services register their channel methods
 * and routes on it, the web view engine attaches to the page through it.
 */
export type PreviewContext = {
  readonly options: PreviewOptions;
  readonly server: DeviceServer;
  readonly channel: DeviceChannel;
  /** The device's origin, e.g. http://127.0.0.1:PORT. */
  readonly deviceUrl: string;
  /** Persistent device state (preferences, permission statuses, device settings); kept across runs. */
  readonly dataDir: string;
  /** The device's storage as the user sees it: Download/, Documents/, … and the app's private documents folder. */
  readonly storageDir: string;
  /** The browser that shows the device page. */
  readonly context: BrowserContext;
  /**
   * The browser profile of the web views' pages (persistent: the site's cookies and storage outlive a run): the
   * device's own when it is headless, a headless browser of its own when the device has a window.
   */
  readonly webViewContext: BrowserContext;
  /** The tab that shows the device; the engine attaches to it before the device page loads. */
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly log: (line: string) => void;
};
