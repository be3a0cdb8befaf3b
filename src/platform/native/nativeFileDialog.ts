import { Directory, File, FileMode } from 'expo-file-system';
import { decodeBase64Strict } from '../../shared/base64';
import { isStorageFull, StorageFullError, type FileDialog } from '../FileDialog';
import { PlatformError } from '../PlatformError';

/**
 * What one write hands to the native side: each write becomes a Java byte array of its size, and a few hundred
 * megabytes at once would not fit the Java heap of most phones. A multiple of three, so that its base64 is whole.
 */
export const WRITE_CHUNK_BYTES = 3 << 20;
/** The base64 characters of one write's bytes. */
const WRITE_CHUNK_CHARS = (WRITE_CHUNK_BYTES / 3) * 4;

const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

const isCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PICKER_CANCELLED;

/**
 * Removes the files of this name from the picked folder. A Storage Access Framework folder never overwrites on
 * create (it makes "name (1)" instead), and opening an existing document for writing does not reliably truncate it,
 * so replacing means removing first. The names come from the folder's listing, in the same order as its entries;
 * when the two disagree in length nothing is removed and the provider picks a fresh name.
 */
function removeSameName(directory: Directory, fileName: string): void {
  const names = directory.info().files ?? [];
  const entries = directory.list();
  if (names.length !== entries.length) return;
  names.forEach((name, index) => {
    const entry = entries[index];
    if (name === fileName && entry instanceof File) entry.delete();
  });
}

/**
 * Folder picking and saving through expo-file-system's Storage Access Framework support: the picked folder is a
 * content:// tree URI, and the app may write into it for as long as Android keeps the grant.
 */
export const nativeFileDialog: FileDialog = {
  isDirectoryPickingSupported: async () => true,
  pickDirectory: async () => {
    try {
      return (await Directory.pickDirectoryAsync()).uri;
    } catch (error) {
      if (isCancel(error)) return null;
      throw new PlatformError('Could not open the folder picker', { cause: error });
    }
  },
  saveFile: (directoryUri, fileName, mimeType, bytes) =>
    saveInChunks(directoryUri, fileName, mimeType, function* () {
      for (let offset = 0; offset < bytes.length; offset += WRITE_CHUNK_BYTES) yield bytes.subarray(offset, offset + WRITE_CHUNK_BYTES);
    }),
  // Decoded a chunk at a time as it is written, so that only one chunk's bytes are ever held beside the text.
  saveBase64File: (directoryUri, fileName, mimeType, base64) =>
    saveInChunks(directoryUri, fileName, mimeType, function* () {
      for (let at = 0; at < base64.length; at += WRITE_CHUNK_CHARS) yield decodeBase64Strict(base64.slice(at, at + WRITE_CHUNK_CHARS));
    }),
};

/** Creates the file in the picked folder and writes it through one handle, a chunk at a time. */
async function saveInChunks(
  directoryUri: string,
  fileName: string,
  mimeType: string,
  chunks: () => Iterable<Uint8Array>,
): Promise<string | null> {
  // A failed save answers with no location, one for want of room with a StorageFullError: the user hears of both.
  let file: File;
  try {
    const directory = new Directory(directoryUri);
    removeSameName(directory, fileName);
    file = directory.createFile(fileName, mimeType);
  } catch (error) {
    if (isStorageFull(error)) throw new StorageFullError({ cause: error });
    return null;
  }
  try {
    // "w": the mode every document provider supports; the file was just created, so there is nothing to truncate.
    const handle = file.open(FileMode.WriteOnly);
    try {
      for (const chunk of chunks()) handle.writeBytes(chunk);
    } finally {
      handle.close();
    }
    return file.uri;
  } catch (error) {
    // A half-written file must not pass for the saved data.
    try {
      file.delete();
    } catch {
      // Nothing more can be done about it here.
    }
    if (isStorageFull(error)) throw new StorageFullError({ cause: error });
    return null;
  }
}
