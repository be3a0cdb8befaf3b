import { checkBase64Strict } from '../../shared/base64';
import { fileTooLargeMessage, mayPickFolder, saveIntoPickedFolder, timeFileName, type InPageSaveDeps } from './saveIntoPickedFolder';

export type DownloadBlobDeps = InPageSaveDeps;

/**
 * The blob-reading script's word, in place of the data, that the blob's base64 would be longer than one text can
 * be: argument 2 { tooLarge: { size, maxSize } }, sizes in bytes, maxSize null where the limit is unknown.
 */
function tooLargeReport(value: unknown): { size: number; maxSize: number | null } | null {
  if (typeof value !== 'object' || value === null) return null;
  const report = (value as { tooLarge?: unknown }).tooLarge;
  if (typeof report !== 'object' || report === null) return null;
  const { size, maxSize } = report as { size?: unknown; maxSize?: unknown };
  if (typeof size !== 'number' || !Number.isFinite(size)) return null;
  return { size, maxSize: typeof maxSize === 'number' && Number.isFinite(maxSize) ? maxSize : null };
}

/**
 * Saves the bytes a page handed over (argument 0: base64 text, argument 1: MIME type) into a folder the user
 * picks, named by the time and the MIME subtype. Rejects on arguments that are not texts and, after the pick, on
 * data that is not base64 (with the checker's complaint as the cause); nothing is saved then. A blob too large to
 * be handed over is not saved either: the user is told so at once, before any prompt or picker.
 */
export async function downloadBlob(args: readonly unknown[], deps: DownloadBlobDeps): Promise<void> {
  const tooLarge = tooLargeReport(args[2]);
  if (tooLarge !== null) {
    deps.showSnackBar(fileTooLargeMessage(tooLarge.size, tooLarge.maxSize));
    deps.logger.log(`blobToBase64Handler: a blob of ${tooLarge.size} bytes is too large to save`);
    return;
  }
  if (!(await mayPickFolder(deps))) return;
  const [data, mimeType] = args;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError('blobToBase64Handler expects the base64 text and the MIME type as texts');
  }
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;
  const fileName = timeFileName(deps.clock.nowMillis(), parts[1] ?? '');
  // Checked here, decoded by the platform as it writes: a large blob's bytes never sit in memory beside its text.
  await saveIntoPickedFolder(fileName, mimeType, () => ({ base64: checkedBlobData(data, mimeType) }), deps);
}

function checkedBlobData(data: string, mimeType: string): string {
  const base64 = data.includes('\n') ? data.replaceAll('\n', '') : data;
  try {
    checkBase64Strict(base64);
  } catch (error) {
    // The cause is named in the message too: not every console prints an error's cause.
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`blobToBase64Handler: the ${mimeType} data is not valid base64 (${reason}); nothing was saved`, { cause: error });
  }
  return base64;
}
