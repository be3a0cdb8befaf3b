import type { AppAssets } from '../../platform/AppAssets';
import type { WebViewController } from '../../platform/WebView';
import { insertBlobUrl } from './insertBlobUrl';

/**
 * Runs the blob-reading script in the page that offered the blob, the only page that can read it; the script
 * hands the bytes back through "blobToBase64Handler". A missing asset or a failed evaluation rejects.
 */
export async function startBlobDownload(controller: WebViewController, blobUrl: string, assets: AppAssets): Promise<void> {
  const script = await assets.loadText('assets/base64.js');
  await controller.evaluateJavascript(insertBlobUrl(script, blobUrl));
}
