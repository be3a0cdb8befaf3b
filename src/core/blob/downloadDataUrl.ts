import type { DownloadRequest } from '../../platform/WebView';
import { sanitizeFileName } from '../../shared/fileNames';
import { DataUrlTooLargeError, parseDataUrl } from './parseDataUrl';
import { fileTooLargeMessage, mayPickFolder, saveIntoPickedFolder, timeFileName, type InPageSaveDeps } from './saveIntoPickedFolder';

/**
 * The most a data: URL download may hold. The data travels inside the URL, which the engines themselves keep to a
 * couple of megabytes; this bounds what the app decodes in one piece on its UI thread, whatever an engine hands it.
 */
export const MAX_DATA_URL_BYTES = 32 * 1000 * 1000;

/**
 * A download of a data: URL, which no download manager can fetch: the data is in the URL itself, so it is saved
 * like in-page data, into a folder the user picks. The name is the one the page gave (the link's download
 * attribute, as the web view reports it) when that is a plain name, else the time and the MIME subtype. Data that is
 * not strictly what a data: URL may hold rejects before the picker opens; data over the limit is not saved, and the
 * user is told so.
 */
export async function downloadDataUrl(request: DownloadRequest, deps: InPageSaveDeps): Promise<void> {
  if (!(await mayPickFolder(deps))) return;
  let data;
  try {
    data = parseDataUrl(request.url, MAX_DATA_URL_BYTES);
  } catch (error) {
    if (!(error instanceof DataUrlTooLargeError)) throw error;
    deps.showSnackBar(fileTooLargeMessage(error.bytes, error.maxBytes));
    return;
  }
  const fileName = pageFileName(request.suggestedFilename) ?? timeFileName(deps.clock.nowMillis(), data.subtype);
  const { bytes } = data;
  await saveIntoPickedFolder(fileName, data.mimeType, () => ({ bytes }), deps);
}

/** The page's own name, made safe; a name with a path in it is dropped, not repaired. */
function pageFileName(name: string | null): string | null {
  if (name === null || name.includes('/') || name.includes('\\')) return null;
  const safe = sanitizeFileName(name);
  return safe === '' ? null : safe;
}
