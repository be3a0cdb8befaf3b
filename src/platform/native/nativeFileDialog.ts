import { Directory, File } from 'expo-file-system';
import type { FileDialog } from '../FileDialog';
import { PlatformError } from '../PlatformError';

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
  saveFile: async (directoryUri, fileName, mimeType, bytes) => {
    // A failed save answers with no location; the caller decides whether that matters.
    let file: File;
    try {
      const directory = new Directory(directoryUri);
      removeSameName(directory, fileName);
      file = directory.createFile(fileName, mimeType);
    } catch {
      return null;
    }
    try {
      file.write(bytes);
      return file.uri;
    } catch {
      // A half-written file must not pass for the saved data.
      try {
        file.delete();
      } catch {
        // Nothing more can be done about it here.
      }
      return null;
    }
  },
};
