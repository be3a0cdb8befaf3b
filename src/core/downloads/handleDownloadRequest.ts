import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import type { AppAssets } from '../../platform/AppAssets';
import type { DownloadRequest, WebViewController, WebViewCookies, WebViewEventHandlers } from '../../platform/WebView';
import { downloadDataUrl } from '../blob/downloadDataUrl';
import { isDataUrl } from '../blob/parseDataUrl';
import type { InPageSaveDeps } from '../blob/saveIntoPickedFolder';
import { startBlobDownload } from '../blob/startBlobDownload';
import { isExactly, type Settings } from '../settings/Settings';
import { buildCookieHeader } from '../../platform/cookieHeader';
import { downloadFile, type DownloadFileDeps } from './downloadFile';

export type DownloadRequestDeps = DownloadFileDeps &
  InPageSaveDeps & {
    readonly settings: Settings;
    readonly cookies: WebViewCookies;
    readonly launcher: OutsideAppLauncher;
    readonly assets: AppAssets;
  };

/**
 * The main web view's download request. With in-app downloads on, a blob URL is read by a script inside the page,
 * a data: URL (which carries its data itself, and which no download manager can fetch) is saved like in-page data,
 * and any other URL is downloaded in the background (started, not awaited); otherwise an outside app gets the URL.
 * Rejects with "Could not launch url" when no outside app took it; the caller only logs that.
 */
export async function handleDownloadRequest(
  controller: WebViewController,
  request: DownloadRequest,
  deps: DownloadRequestDeps,
): Promise<void> {
  const { url } = request;
  if (isExactly(deps.settings, 'allow_in_app_file_downloading', '1')) {
    if (url.startsWith('blob:')) {
      await startBlobDownload(controller, url, deps.assets);
      return;
    }
    if (isDataUrl(url)) {
      await downloadDataUrl(request, deps);
      return;
    }
    const cookieHeader = buildCookieHeader(await deps.cookies.getCookies(url));
    void downloadFile(url, cookieHeader, deps).catch(deps.logger.error);
    return;
  }
  if ((await deps.launcher.open(url)) !== true) throw new Error('Could not launch url');
}

/** The web view's download-request event: the web view waits for no answer, so a failure only reaches the log. */
export const createDownloadRequestHandler =
  (deps: DownloadRequestDeps): WebViewEventHandlers['onDownloadRequest'] =>
  (controller, request) => {
    void handleDownloadRequest(controller, request, deps).catch(deps.logger.error);
  };
