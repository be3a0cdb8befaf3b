import type { JavaScriptHandler } from '../../platform/WebView';
import { downloadBlob, type DownloadBlobDeps } from './downloadBlob';

/** The name pages call; the blob-reading script (assets/base64.js) uses it too. */
export const BLOB_TO_BASE64_HANDLER = 'blobToBase64Handler';

/**
 * Answers the page at once, with no value, and saves the data in the background; the save's failures go to the
 * error log, since the page already has its answer.
 */
export const createBlobToBase64Handler =
  (deps: DownloadBlobDeps): JavaScriptHandler =>
  (args) => {
    if (args.length === 0) return undefined;
    void downloadBlob(args, deps).catch(deps.logger.error);
    return undefined;
  };
