import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isStorageFull } from '../../../src/platform/FileDialog';
import type { ChannelClient, DeviceChannel } from '../../device/DeviceChannel';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';
import { DEVICE_STORAGE_ROOT, isPlainName, type DeviceStorage } from '../store/DeviceStorage';
import { listStorage } from '../store/listStorage';
import { TEMPORARY_FILE, writeFileAtomic } from '../store/writeFileAtomic';
import { ChunkedSaves, decodeBase64OnDevice } from './ChunkedSaves';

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
  /** Saves whose chunks are still arriving. */
  readonly savesInProgress: () => number;
  /** Gives up the saves still in progress, as when the device is switched off. */
  readonly close: () => Promise<void>;
};

/**
 * Channel service "fileDialog": isDirectoryPickingSupported(); pickDirectory() shows the folder picker in the
 * frame and answers the chosen location or null; saveFile(directory, fileName, mimeType, base64) writes the bytes
 * into a folder picked in this run, replacing a file of that name, and answers the file's location (null when the
 * folder was never picked or the write failed; an error with the code ENOSPC when the storage is full). A larger
 * save goes in chunks, so that no one message holds the whole file: beginSave(directory, fileName, mimeType, size)
 * → save id (null as with saveFile), then saveChunk(id, offset, base64) for each chunk in order, then finishSave(id)
 * → location; abortSave(id) gives it up (see ChunkedSaves). For the frame: current(), list(location),
 * choose(id, location), cancel(id), and "fileDialog.picker" events with { pick } when the picker opens or closes.
 *
 * As with the phone's storage access framework, a pick grants the app that folder and what is inside it, nothing else.
 */
export function startFileDialog(channel: DeviceChannel, storage: DeviceStorage, log: (line: string) => void): FileDialogState {
  const picks: { id: number; resolve: (location: string | null) => void }[] = [];
  const granted = new Set<string>();
  const saved: SavedFile[] = [];
  const chunked = new ChunkedSaves<{ location: string; mimeType: string }>();
  let nextId = 1;
  void removeStaleSaves(storage.root);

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
    return (
      path !== null &&
      (await stat(path).then(
        (s) => s.isDirectory(),
        () => false,
      ))
    );
  };
  const choose = async (id: number, location: string): Promise<boolean> => (await isFolder(location)) && settle(id, location);
  const isGranted = (location: string): boolean => [...granted].some((g) => location === g || location.startsWith(`${g}/`));

  const list = (location: string): Promise<FolderListing> => listStorage(storage, location);

  /** The host folder of a directory location the app may save into, or null. */
  const grantedFolder = async (directory: string): Promise<string | null> => {
    const folder = storage.hostPathOf(directory);
    return folder === null || !isGranted(directory) || !(await isFolder(directory)) ? null : folder;
  };

  const saveFile = async (directory: string, fileName: string, mimeType: string, base64: string): Promise<string | null> => {
    if (!isPlainName(fileName)) throw new Error(`not a file name: ${JSON.stringify(fileName)}`);
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64OnDevice(base64);
    } catch (error) {
      throw new Error(`not valid base64: ${error instanceof Error ? error.message : String(error)}`);
    }
    const folder = await grantedFolder(directory);
    if (folder === null) return null;
    try {
      await writeFileAtomic(join(folder, fileName), bytes);
    } catch (error) {
      log(`saving ${fileName} into ${directory} failed: ${String(error)}`);
      // A full storage is the user's to hear of: the error goes back with its code.
      if (isStorageFull(error)) throw error;
      return null;
    }
    const location = `${directory}/${fileName}`;
    saved.push({ location, mimeType, size: bytes.byteLength, at: Date.now() });
    return location;
  };

  const savesOf = new Map<ChannelClient, Set<string>>();
  const beginSave = async (
    client: ChannelClient,
    directory: string,
    fileName: string,
    mimeType: string,
    size: unknown,
  ): Promise<string | null> => {
    if (!isPlainName(fileName)) throw new Error(`not a file name: ${JSON.stringify(fileName)}`);
    if (typeof size !== 'number') throw new Error('size must be a number of bytes');
    const folder = await grantedFolder(directory);
    if (folder === null) return null;
    const id = await chunked.begin(join(folder, fileName), folder, size, { location: `${directory}/${fileName}`, mimeType });
    let ids = savesOf.get(client);
    if (ids === undefined) {
      const own = new Set<string>();
      ids = own;
      savesOf.set(client, own);
      // An app that goes away in the middle of a save leaves nothing of it.
      client.socket.once('close', () => {
        savesOf.delete(client);
        for (const open of own) void chunked.abort(open);
      });
    }
    ids.add(id);
    return id;
  };
  const finishSave = async (id: string): Promise<string> => {
    try {
      const { size, info } = await chunked.finish(id);
      saved.push({ location: info.location, mimeType: info.mimeType, size, at: Date.now() });
      return info.location;
    } catch (error) {
      log(`a save into the picked folder failed: ${String(error)}`);
      throw error;
    }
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
    beginSave: onlyFrom(APP, ([directory, fileName, mimeType, size], client) =>
      beginSave(client, text(directory, 'directory'), text(fileName, 'fileName'), text(mimeType, 'mimeType'), size),
    ),
    saveChunk: onlyFrom(APP, ([id, offset, base64]) => chunked.chunk(text(id, 'id'), Number(offset), text(base64, 'bytes'))),
    finishSave: onlyFrom(APP, ([id]) => finishSave(text(id, 'id'))),
    abortSave: onlyFrom(APP, ([id]) => chunked.abort(text(id, 'id'))),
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
    savesInProgress: () => chunked.open(),
    close: () => chunked.abortAll(),
  };
}

/** Removes what saves of an earlier run (whole or in chunks) left when the device was stopped in the middle of them. */
async function removeStaleSaves(root: string): Promise<void> {
  const names = await readdir(root, { recursive: true }).catch(() => [] as string[]);
  for (const name of names) if (TEMPORARY_FILE.test(name.split('/').pop() ?? '')) await rm(join(root, name), { force: true });
}
