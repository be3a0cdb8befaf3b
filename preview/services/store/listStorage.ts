/*
 * Translates a device location to a host path, reads that folder once and answers in device
 * locations, so the listing carries no host path. Folders and files are both picked from one
 * filtered, sorted array and so keep its name order.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DEVICE_STORAGE_ROOT, PRIVATE_APP_FOLDER, type DeviceStorage } from './DeviceStorage';
import type { StorageEntry, StorageListing } from '../../../src/platform/web/deviceServices';

export type { StorageListing };

/**
 * Lists a folder of the shared storage by name, folders first, without hidden entries or the app's private
 * folder; refuses a location outside the storage.
 */
export async function listStorage(storage: DeviceStorage, location: string, withFiles = false): Promise<StorageListing> {
  const path = storage.hostPathOf(location);
  if (path === null) throw new Error(`not a folder of the device storage: ${location}`);
  // The private folder is dropped at the root only: a folder named "app" inside Download is still
  // listed.
  const entries = (await readdir(path, { withFileTypes: true }))
    .filter((e) => !e.name.startsWith('.') && !(location === DEVICE_STORAGE_ROOT && e.name === PRIVATE_APP_FOLDER))
    .sort((a, b) => a.name.localeCompare(b.name));
  const entry = (name: string): StorageEntry => ({ name, location: `${location}/${name}` });
  const folders = entries.filter((e) => e.isDirectory()).map((e) => entry(e.name));
  // Without withFiles the key is absent, not an empty array; with it, one failing stat rejects the
  // whole listing.
  const files = withFiles
    ? {
        files: await Promise.all(
          entries.filter((e) => e.isFile()).map(async (e) => ({ ...entry(e.name), size: (await stat(join(path, e.name))).size })),
        ),
      }
    : {};
  // /storage/emulated/0/Download gives /storage/emulated/0, whose own parent is null, so climbing
  // ends there.
  const parent = location === DEVICE_STORAGE_ROOT ? null : location.slice(0, location.lastIndexOf('/'));
  return {
    location,
    name: location === DEVICE_STORAGE_ROOT ? 'Internal storage' : (location.split('/').pop() ?? ''),
    parent,
    folders,
    ...files,
  };
}
