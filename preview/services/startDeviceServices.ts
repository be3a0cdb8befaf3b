import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { readAppIdentity } from '../appIdentity';
import type { PreviewContext } from '../PreviewContext';
import { startAppProcess, type AppProcess } from './appProcess/startAppProcess';
import { startDownloads, type DownloadsState } from './downloads/startDownloads';
import { startFileDialog, type FileDialogState } from './fileDialog/startFileDialog';
import { startLauncher, type OutsideOpen } from './launcher/startLauncher';
import { startLinks, type LinksState } from './links/startLinks';
import { startNotifications, type NotificationsState } from './notifications/startNotifications';
import { APP, onlyFrom } from './onlyFrom';
import { startPermissions, type PermissionsState } from './permissions/startPermissions';
import { startPreferences } from './preferences/startPreferences';
import { startScreenshotBlocker } from './screenshot/startScreenshotBlocker';
import { deviceStorage, type DeviceStorage } from './store/DeviceStorage';
import { removePreviewFile, writePreviewFile } from './store/previewFile';

/** The device services, with what tests and the harness may read of the device's state (and do as its user). */
export type DeviceServices = {
  readonly close: () => Promise<void>;
  /** True once the app has turned screenshot blocking on in this run: the screenshot writer then blanks the app. */
  readonly isScreenCaptureBlocked: () => boolean;
  readonly storage: DeviceStorage;
  /** Names of the files (not folders) in a folder of storageDir, e.g. "Download" or "app/documents". */
  readonly files: (folder: string) => Promise<string[]>;
  readonly outsideOpens: () => readonly OutsideOpen[];
  readonly links: LinksState;
  readonly permissions: Omit<PermissionsState, 'close' | 'isGranted'>;
  readonly preferences: () => Readonly<Record<string, string>>;
  readonly fileDialog: FileDialogState;
  readonly notifications: NotificationsState;
  readonly downloads: Omit<DownloadsState, 'close'>;
  readonly appProcess: AppProcess;
};

export type DeviceServicesOptions = {
  /** Wait before the n-th retry of a download; tests shorten it. */
  readonly retryDelayMs?: (retry: number) => number;
};

/**
 * Registers every device service on the channel (launcher, links, permissions, device, screenshot, preferences,
 * fileDialog, notifications, downloads, appProcess) and the routes for incoming links and the app's icon, and
 * writes dataDir/preview.json so that local tools find this preview.
 */
export async function startDeviceServices(context: PreviewContext, options: DeviceServicesOptions = {}): Promise<DeviceServices> {
  const { channel, log } = context;
  await mkdir(context.dataDir, { recursive: true });
  const storage = deviceStorage(context.storageDir);

  const launcher = startLauncher(channel, log);
  const links = startLinks(channel, context.server, context.deviceUrl, context.options.launchLink);
  const permissions = startPermissions(channel, context.dataDir, context.options.sdkLevel, log);
  const screenshot = startScreenshotBlocker(channel);
  const preferences = startPreferences(channel, context.dataDir, log);
  const fileDialog = startFileDialog(channel, storage, log);
  const notifications = startNotifications(channel, () => permissions.isGranted('notification'));
  const downloads = startDownloads({
    channel,
    storage,
    notifications,
    launcher,
    log,
    ...(options.retryDelayMs === undefined ? {} : { retryDelayMs: options.retryDelayMs }),
  });
  channel.handle('device', { getAndroidSdkLevel: onlyFrom(APP, () => context.options.sdkLevel) });
  const appProcess = startAppProcess(channel, context.server, readAppIdentity(context.options.customerDir));
  appProcess.onStop(screenshot.endRun);
  appProcess.onStop(links.endRun);

  await writePreviewFile(context.dataDir, context.deviceUrl);

  return {
    close: async () => {
      await downloads.close();
      await Promise.all([
        fileDialog.close(),
        permissions.close(),
        preferences.close(),
        removePreviewFile(context.dataDir, context.deviceUrl),
      ]);
    },
    isScreenCaptureBlocked: screenshot.isScreenCaptureBlocked,
    storage,
    files: async (folder) => {
      const entries = await readdir(join(storage.root, ...folder.split('/')), { withFileTypes: true });
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    },
    outsideOpens: launcher.opens,
    links,
    permissions,
    preferences: preferences.values,
    fileDialog,
    notifications,
    downloads,
    appProcess,
  };
}
