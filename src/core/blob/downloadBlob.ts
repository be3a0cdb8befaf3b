import type { Clock, Logger } from '../../platform/Clock';
import type { FileDialog } from '../../platform/FileDialog';
import type { RequestPermission } from '../downloads/downloadFile';
import { sanitizeFileName } from '../downloads/sanitizeFileName';
import { decodeBase64Strict } from './decodeBase64Strict';

export type DownloadBlobDeps = {
  readonly requestPermission: RequestPermission;
  readonly fileDialog: FileDialog;
  readonly clock: Pick<Clock, 'nowMillis'>;
  readonly logger: Logger;
};

/**
 * Saves the bytes a page handed over (argument 0: base64 text, argument 1: MIME type) into a folder the user
 * picks, named by the time and the MIME subtype. Rejects on arguments that are not texts and on data that is not
 * base64; nothing is saved then.
 */
export async function downloadBlob(args: readonly unknown[], deps: DownloadBlobDeps): Promise<void> {
  if (!(await deps.requestPermission('storage'))) return;
  if (!(await deps.fileDialog.isDirectoryPickingSupported())) {
    deps.logger.log('Picking directory not supported');
    return;
  }
  const [data, mimeType] = args;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError('blobToBase64Handler expects the base64 text and the MIME type as texts');
  }
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;
  // The subtype comes from the page: cleaned like any downloaded name, so it cannot reach outside the folder.
  const fileName = sanitizeFileName(`${deps.clock.nowMillis()}.${parts[1] ?? ''}`);
  const directory = await deps.fileDialog.pickDirectory();
  if (directory === null) return;
  const bytes = decodeBase64Strict(data.replaceAll('\n', ''));
  await deps.fileDialog.saveFile(directory, fileName, mimeType, bytes);
}
