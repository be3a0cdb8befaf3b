import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DeviceChannel } from '../../device/DeviceChannel';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';
import { DEVICE_STORAGE_ROOT, isPlainName, PRIVATE_APP_FOLDER, type DeviceStorage } from '../store/DeviceStorage';
import { decodeBase64Strict } from '../../../src/core/blob/decodeBase64Strict';
import { writeFileAtomic } from '../store/writeFileAtomic';

export type SavedFile = { readonly location: string; readonly mimeType: string; readonly size: number; readonly at: number };

export type FolderListing = {
  readonly location: string;
  readonly name: string;
  readonly parent: string | null;
  readonly folders: readonly { readonly name: string; readonly location: string }[];
};

export type FileDialogState = {
  /** Whether the folder picker is on screen. */
  readonly picking: () => boolean;
  /** Chooses a folder in the picker on screen, as the user would; false when none is shown or it is no folder. */
  readonly choose: (location: string) => Promise<boolean>;
  readonly cancel: () => boolean;
  readonly saved: () => readonly SavedFile[];
};

/**
 * Channel service "fileDialog": isDirectoryPickingSupported(); pickDirectory() shows the folder picker in the
 * frame and answers the chosen location or null; saveFile(directory, fileName, mimeType, base64) writes the bytes
 * into a folder picked in this run, replacing a file of that name, and answers the file's location (null when the
 * folder was never picked or the write failed). For the frame: current(), list(location), choose(id, location),
 * cancel(id), and "fileDialog.picker" events with { pick } when the picker opens or closes.
 *
 * As with the phone's storage access framework, a pick grants the app that folder and what is inside it, nothing else.
 */
export function startFileDialog(channel: DeviceChannel, storage: DeviceStorage, log: (line: string) => void): FileDialogState {
  const picks: { id: number; resolve: (location: string | null) => void }[] = [];
  const granted = new Set<string>();
  const saved: SavedFile[] = [];
  let nextId = 1;

  const current = (): { id: number } | null => (picks[0] === undefined ? null : { id: picks[0].id });
  const announce = (): void => channel.emit('fileDialog.picker', { pick: current() }, 'frame');
  const settle = (id: number, location: string | null): boolean => {
    const index = picks.findIndex((pick) => pick.id === id);
    const pick = picks[index];
    if (pick === undefined) return false;
    picks.splice(index, 1);
    if (location !== null) granted.add(location);
    pick.resolve(location);
    announce();
    return true;
  };
  const isFolder = async (location: string): Promise<boolean> => {
    const path = storage.hostPathOf(location);
    return path !== null && (await stat(path).then((s) => s.isDirectory(), () => false));
  };
  const choose = async (id: number, location: string): Promise<boolean> => (await isFolder(location)) && settle(id, location);
  const isGranted = (location: string): boolean => [...granted].some((g) => location === g || location.startsWith(`${g}/`));

  const list = async (location: string): Promise<FolderListing> => {
    const path = storage.hostPathOf(location);
    if (path === null) throw new Error(`not a folder of the device storage: ${location}`);
    const entries = await readdir(path, { withFileTypes: true });
    const folders = entries
      .filter((e) => e.isDirectory() && !e.name.startsWith('.') && !(location === DEVICE_STORAGE_ROOT && e.name === PRIVATE_APP_FOLDER))
      .map((e) => e.name)
      .sort((a, b) => a.localeCompare(b))
      .map((name) => ({ name, location: `${location}/${name}` }));
    const parent = location === DEVICE_STORAGE_ROOT ? null : location.slice(0, location.lastIndexOf('/'));
    return { location, name: location === DEVICE_STORAGE_ROOT ? 'Internal storage' : (location.split('/').pop() ?? ''), parent, folders };
  };

  const saveFile = async (directory: string, fileName: string, mimeType: string, base64: string): Promise<string | null> => {
    if (!isPlainName(fileName)) throw new Error(`not a file name: ${JSON.stringify(fileName)}`);
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64Strict(base64);
    } catch (error) {
      throw new Error(`not valid base64: ${error instanceof Error ? error.message : String(error)}`);
    }
    const folder = storage.hostPathOf(directory);
    if (folder === null || !isGranted(directory) || !(await isFolder(directory))) return null;
    try {
      await writeFileAtomic(join(folder, fileName), bytes);
    } catch (error) {
      log(`saving ${fileName} into ${directory} failed: ${String(error)}`);
      return null;
    }
    const location = `${directory}/${fileName}`;
    saved.push({ location, mimeType, size: bytes.byteLength, at: Date.now() });
    return location;
  };

  const text = (value: unknown, what: string): string => {
    if (typeof value !== 'string') throw new Error(`${what} must be a text`);
    return value;
  };

  channel.handle('fileDialog', {
    isDirectoryPickingSupported: onlyFrom(APP, () => true),
    pickDirectory: onlyFrom(
      APP,
      () =>
        new Promise<string | null>((resolve) => {
          picks.push({ id: nextId++, resolve });
          announce();
        }),
    ),
    saveFile: onlyFrom(APP, ([directory, fileName, mimeType, base64]) =>
      saveFile(text(directory, 'directory'), text(fileName, 'fileName'), text(mimeType, 'mimeType'), text(base64, 'bytes')),
    ),
    current: onlyFrom(DEVICE_USER, () => current()),
    list: onlyFrom(DEVICE_USER, ([location]) => list(typeof location === 'string' ? location : DEVICE_STORAGE_ROOT)),
    choose: onlyFrom(DEVICE_USER, ([id, location]) => choose(Number(id), text(location, 'location'))),
    cancel: onlyFrom(DEVICE_USER, ([id]) => settle(Number(id), null)),
  });

  return {
    picking: () => picks.length > 0,
    choose: async (location) => {
      const pick = current();
      return pick !== null && choose(pick.id, location);
    },
    cancel: () => {
      const pick = current();
      return pick !== null && settle(pick.id, null);
    },
    saved: () => saved,
  };
}
