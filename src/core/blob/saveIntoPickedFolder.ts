import type { Clock, Logger } from '../../platform/Clock';
import { SaveTooLargeError, StorageFullError, type FileDialog } from '../../platform/FileDialog';
import type { RequestPermission } from '../permissions/requestPermission';
import { sanitizeFileName } from '../../shared/fileNames';

/** What saving data held in the page (a blob, a data: URL) needs. */
export type InPageSaveDeps = {
  readonly requestPermission: RequestPermission;
  readonly fileDialog: FileDialog;
  readonly clock: Pick<Clock, 'nowMillis'>;
  readonly logger: Logger;
  /** A snack bar on the home screen. */
  readonly showSnackBar: (text: string) => void;
};

const megabytes = (bytes: number): string => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** What the user reads when the data is more than can be saved; maxBytes null where the limit is not known. */
export const fileTooLargeMessage = (bytes: number, maxBytes: number | null): string =>
  maxBytes === null
    ? `The file is too large to save: ${megabytes(bytes)}.`
    : `The file is too large to save: ${megabytes(bytes)}, at most ${megabytes(maxBytes)}.`;

/** What the user reads when the storage had no room for the file; nothing of it was left. */
export const STORAGE_FULL_MESSAGE = 'The file could not be saved: the storage is full.';

/** What the user reads when the save failed for any other reason. */
export const SAVE_FAILED_MESSAGE = 'The file could not be saved.';

/** What to save: bytes, or base64 text already checked (checkBase64Strict), which the platform decodes as it writes. */
export type SaveData = { readonly bytes: Uint8Array } | { readonly base64: string };

/** The storage permission, then a folder picker at all; false (after the console line for the latter) stops. */
export async function mayPickFolder(deps: InPageSaveDeps): Promise<boolean> {
  if (!(await deps.requestPermission('storage'))) return false;
  if (!(await deps.fileDialog.isDirectoryPickingSupported())) {
    deps.logger.log('Picking directory not supported');
    return false;
  }
  return true;
}

/**
 * The name of data that came without one: the time in milliseconds, "." and the MIME subtype, cleaned like any
 * downloaded name since the subtype comes from the page.
 */
export const timeFileName = (nowMillis: number, subtype: string): string => sanitizeFileName(`${nowMillis}.${subtype}`);

/**
 * Lets the user pick a folder and saves the data there, replacing a file of that name. `data` is asked for only
 * once a folder is picked; what it throws ends the save with nothing written. A save that fails is never silent:
 * the user is told that the file was not saved (bytes the platform cannot carry, a full storage, any other
 * failure), and the failure goes to the error log.
 */
export async function saveIntoPickedFolder(fileName: string, mimeType: string, data: () => SaveData, deps: InPageSaveDeps): Promise<void> {
  const directory = await deps.fileDialog.pickDirectory();
  if (directory === null) return;
  const what = data();
  let location: string | null;
  try {
    location =
      'base64' in what
        ? await deps.fileDialog.saveBase64File(directory, fileName, mimeType, what.base64)
        : await deps.fileDialog.saveFile(directory, fileName, mimeType, what.bytes);
  } catch (error) {
    if (error instanceof SaveTooLargeError) {
      deps.showSnackBar(fileTooLargeMessage(error.bytes, error.maxBytes));
      deps.logger.error(new Error(`${fileName} was not saved: it is too large`, { cause: error }));
      return;
    }
    if (error instanceof StorageFullError) {
      deps.showSnackBar(STORAGE_FULL_MESSAGE);
      deps.logger.error(new Error(`${fileName} was not saved: the storage is full`, { cause: error }));
      return;
    }
    deps.showSnackBar(SAVE_FAILED_MESSAGE);
    throw error;
  }
  if (location === null) {
    deps.showSnackBar(SAVE_FAILED_MESSAGE);
    deps.logger.error(new Error(`${fileName} was not saved into ${directory}`));
  }
}
