import { mkdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** Where the phone's shared storage appears to the app, as on a real device's primary volume. */
export const DEVICE_STORAGE_ROOT = '/storage/emulated/0';

/** The folders a fresh phone shows in its shared storage. */
export const SHARED_FOLDERS = ['Alarms', 'DCIM', 'Documents', 'Download', 'Movies', 'Music', 'Pictures'] as const;

/**
 * The device's storage on the host. Shared folders sit at the top of storageDir, as the user sees them; the
 * app's private documents folder is storageDir/app/documents, outside what the folder picker offers.
 */
export type DeviceStorage = {
  readonly root: string;
  readonly downloadDir: string;
  readonly appDocumentsDir: string;
  /** The device location text of a host path inside the shared storage, e.g. /storage/emulated/0/Download/a.pdf. */
  readonly locationOf: (hostPath: string) => string;
  /** The host path of a device location in the shared storage; null for anything outside it (or the app's folder). */
  readonly hostPathOf: (location: string) => string | null;
};

export const PRIVATE_APP_FOLDER = 'app';

/** How a file in the app's private documents folder is named to outside apps. */
export const APP_DOCUMENTS_LOCATION = '/data/user/0/com.appshell.customer/app_documents';

export function deviceStorage(storageDir: string): DeviceStorage {
  const root = resolve(storageDir);
  const appDocumentsDir = join(root, PRIVATE_APP_FOLDER, 'documents');
  for (const folder of SHARED_FOLDERS) mkdirSync(join(root, folder), { recursive: true });
  mkdirSync(appDocumentsDir, { recursive: true });
  return {
    root,
    downloadDir: join(root, 'Download'),
    appDocumentsDir,
    locationOf: (hostPath) => {
      const inside = relative(root, hostPath)
        .split(sep)
        .filter((part) => part !== '');
      return [DEVICE_STORAGE_ROOT, ...inside].join('/');
    },
    hostPathOf: (location) => {
      if (location !== DEVICE_STORAGE_ROOT && !location.startsWith(`${DEVICE_STORAGE_ROOT}/`)) return null;
      const parts = location
        .slice(DEVICE_STORAGE_ROOT.length)
        .split('/')
        .filter((part) => part !== '');
      if (parts.some((part) => part === '.' || part === '..' || part.includes('\\') || part.includes('\0'))) return null;
      if (parts[0] === PRIVATE_APP_FOLDER) return null;
      return join(root, ...parts);
    },
  };
}

/** A single path segment that stays where it is put: no separators, no "." or "..", nothing empty. */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && Buffer.byteLength(name) <= 255;
}
