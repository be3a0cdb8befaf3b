import type { Clock, Logger } from '../../platform/Clock';
import { SaveTooLargeError, type FileDialog } from '../../platform/FileDialog';
import type { RequestPermission } from '../downloads/downloadFile';
import { sanitizeFileName } from '../downloads/sanitizeFileName';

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

/** What the user reads when the data is more than can be saved. */
export const fileTooLargeMessage = (bytes: number, maxBytes: number): string =>
  `The file is too large to save: ${megabytes(bytes)}, at most ${megabytes(maxBytes)}.`;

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
 * Lets the user pick a folder and saves the bytes there, replacing a file of that name. `bytes` is asked for only
 * once a folder is picked; what it throws ends the save with nothing written. Bytes the platform cannot carry are
 * not saved, and the user is told so.
 */
export async function saveIntoPickedFolder(
  fileName: string,
  mimeType: string,
  bytes: () => Uint8Array,
  deps: InPageSaveDeps,
): Promise<void> {
  const directory = await deps.fileDialog.pickDirectory();
  if (directory === null) return;
  const data = bytes();
  try {
    await deps.fileDialog.saveFile(directory, fileName, mimeType, data);
  } catch (error) {
    if (!(error instanceof SaveTooLargeError)) throw error;
    deps.showSnackBar(fileTooLargeMessage(error.bytes, error.maxBytes));
    deps.logger.error(new Error(`${fileName} was not saved: it is too large`, { cause: error }));
  }
}
