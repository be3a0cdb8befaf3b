import type { Clock, Logger } from '../../platform/Clock';
import { SaveTooLargeError, type FileDialog } from '../../platform/FileDialog';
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
 * once a folder is picked; what it throws ends the save with nothing written. Bytes the platform cannot carry are
 * not saved, and the user is told so.
 */
export async function saveIntoPickedFolder(fileName: string, mimeType: string, data: () => SaveData, deps: InPageSaveDeps): Promise<void> {
  const directory = await deps.fileDialog.pickDirectory();
  if (directory === null) return;
  const what = data();
  try {
    if ('base64' in what) await deps.fileDialog.saveBase64File(directory, fileName, mimeType, what.base64);
    else await deps.fileDialog.saveFile(directory, fileName, mimeType, what.bytes);
  } catch (error) {
    if (!(error instanceof SaveTooLargeError)) throw error;
    deps.showSnackBar(fileTooLargeMessage(error.bytes, error.maxBytes));
    deps.logger.error(new Error(`${fileName} was not saved: it is too large`, { cause: error }));
  }
}
