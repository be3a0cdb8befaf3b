import type { DownloadRequest } from '../../../src/platform/WebView';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { EventParams, HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import type { ExecutionContexts } from '../frames/ExecutionContexts';
import type { FrameTree } from '../frames/FrameTree';
import type { RequestTracker, ResponseMeta } from '../network/RequestTracker';
import type { WebViewSession } from '../WebViewSession';

type Begins = EventParams<'Browser.downloadWillBegin'>;

export type DownloadWatcherDeps = {
  readonly frames: FrameTree;
  readonly contexts: ExecutionContexts;
  readonly requests: RequestTracker;
  readonly cookieHeader: (url: string) => Promise<string>;
  readonly userAgentOf: (webView: WebViewSession) => string;
  readonly log: (line: string) => void;
};

/**
 * Downloads are denied in the browser, which saves nothing, and reported to the app with what the response
 * said; the app fetches the file itself. Chromium reports each one to the session that set the download
 * behaviour: the browser's.
 */
export class DownloadWatcher {
  constructor(private readonly deps: DownloadWatcherDeps) {}

  static async denyInBrowser(browser: CdpTarget): Promise<void> {
    // The preview runs in a persistent profile, whose context is the browser's default one: Chromium 150 refuses
    // its id here ("Failed to find browser context"), and a call without one applies to that default context.
    await browser.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
  }

  handlers(): HandlerTable {
    return [on('Browser.downloadWillBegin', (e) => void this.begins(e).catch(logUnlessGone(this.deps.log, `download ${e.url}`)))];
  }

  private async begins(e: Begins): Promise<void> {
    const owner = this.deps.frames.ownerOf(e.frameId);
    if (owner === null || !owner.has('onDownloadRequest')) return;
    let meta = this.deps.requests.responseFor(e.url);
    let length = meta?.headers['content-length'];
    let mimeType = meta?.mimeType ?? null;
    if (e.url.startsWith('blob:')) {
      const blob = await this.blobInfo(owner, e.frameId, e.url);
      mimeType = blob?.type || null;
      length = blob === null ? undefined : String(blob.size);
    } else if (meta === null) {
      meta = await this.headInfo(e.url);
      length = meta?.headers['content-length'];
      mimeType = meta?.mimeType ?? null;
    }
    const charset = /charset=([^;]+)/i.exec(meta?.headers['content-type'] ?? '')?.[1]?.trim() ?? null;
    const request: DownloadRequest = {
      url: e.url,
      userAgent: this.deps.userAgentOf(owner),
      contentDisposition: meta?.headers['content-disposition'] ?? null,
      mimeType,
      contentLength: length !== undefined && /^\d+$/.test(length) ? Number(length) : -1,
      suggestedFilename: e.suggestedFilename === '' ? null : e.suggestedFilename,
      textEncoding: charset,
    };
    owner.download(request);
  }

  /** A blob URL can still be read in the page that made it, after the browser refused to save it. */
  private async blobInfo(owner: WebViewSession, frameId: string, url: string): Promise<{ type: string; size: number } | null> {
    const target = this.deps.frames.targetOf(frameId) ?? owner.target;
    const contextId = this.deps.contexts.defaultOf(target, frameId) ?? this.deps.contexts.defaultOf(owner.target, owner.frameId);
    if (contextId === null) return null;
    const reply = await target
      .send('Runtime.evaluate', {
        expression: `fetch(${JSON.stringify(url)}).then((r) => r.blob()).then((b) => ({ type: b.type, size: b.size }))`,
        contextId,
        awaitPromise: true,
        returnByValue: true,
        timeout: 2000,
      })
      .catch((error: unknown) => {
        logUnlessGone(this.deps.log, `reading the blob ${url}`)(error);
        return null;
      });
    return (reply?.result.value as { type: string; size: number } | undefined) ?? null;
  }

  /** A download the page never loaded itself (a link with the download attribute): ask the server. */
  private async headInfo(url: string): Promise<ResponseMeta | null> {
    if (!/^https?:/i.test(url)) return null;
    try {
      const response = await fetch(url, {
        method: 'HEAD',
        headers: { cookie: await this.deps.cookieHeader(url) },
        signal: AbortSignal.timeout(2000),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return { mimeType: headers['content-type']?.split(';')[0]?.trim() ?? null, headers };
    } catch {
      return null;
    }
  }
}
