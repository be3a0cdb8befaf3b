import { decodeBase64Strict } from './decodeBase64Strict';
import { mayPickFolder, saveIntoPickedFolder, timeFileName, type InPageSaveDeps } from './saveIntoPickedFolder';

export type DownloadBlobDeps = InPageSaveDeps;

/**
 * Saves the bytes a page handed over (argument 0: base64 text, argument 1: MIME type) into a folder the user
 * picks, named by the time and the MIME subtype. Rejects on arguments that are not texts and, after the pick, on
 * data that is not base64 (with the decoder's complaint as the cause); nothing is saved then.
 */
export async function downloadBlob(args: readonly unknown[], deps: DownloadBlobDeps): Promise<void> {
  if (!(await mayPickFolder(deps))) return;
  const [data, mimeType] = args;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError('blobToBase64Handler expects the base64 text and the MIME type as texts');
  }
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;
  const fileName = timeFileName(deps.clock.nowMillis(), parts[1] ?? '');
  await saveIntoPickedFolder(fileName, mimeType, () => decodeBlobData(data, mimeType), deps);
}

function decodeBlobData(data: string, mimeType: string): Uint8Array {
  try {
    return decodeBase64Strict(data.replaceAll('\n', ''));
  } catch (error) {
    // The cause is named in the message too: not every console prints an error's cause.
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`blobToBase64Handler: the ${mimeType} data is not valid base64 (${reason}); nothing was saved`, { cause: error });
  }
}
