/*
 * Turns Chromium's network events into calls on the web view that owns the request's frame. A
 * request is recorded by id when it is sent, and the later events look that record up; without one
 * they are ignored, except for a failed document load, which can still be reported through the
 * page's target id. Response details are kept by URL for responseFor. Both maps drop their oldest
 * entry once past their limit.
 */
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import type { FrameTree } from '../frames/FrameTree';
import { isAbortedLoad, netErrorCode } from '../netErrorCodes';

export type ResponseMeta = { readonly mimeType: string | null; readonly headers: Readonly<Record<string, string>> };

const KEEP_REQUESTS = 2000;
const KEEP_RESPONSES = 200;

/**
 * The requests of each web view's frames: they drive the progress estimate and the load errors of the main
 * document, and what their responses said is kept for the download reports.
 */
export class RequestTracker {
  private readonly requests = new Map<string, { url: string; frameId: string; type: string }>();
  private readonly responses = new Map<string, ResponseMeta>();

  constructor(private readonly frames: FrameTree) {}

  /** `pageTargetId`: the web view page whose events these are, for a failure of a request sent before they were on. */
  handlers(pageTargetId: string | null = null): HandlerTable {
    return [
      on('Network.requestWillBeSent', ({ requestId, frameId, type, request }) => {
        if (frameId === undefined) return;
        const owner = this.frames.ownerOf(frameId);
        if (owner === null) return;
        // Redirect hops reuse the request id, so the record holds the latest hop's URL, and that
        // is the one reported at the end.
        this.requests.set(requestId, { url: request.url, frameId, type: type ?? '' });
        if (this.requests.size > KEEP_REQUESTS) this.requests.delete(this.requests.keys().next().value as string);
        if (type !== 'Document' || frameId !== owner.frameId) owner.requestSeen(requestId);
      }),
      on('Network.responseReceived', ({ requestId, response }) => {
        if (this.requests.has(requestId)) this.remember(response.url, response.mimeType, response.headers);
      }),
      on('Network.loadingFinished', ({ requestId }) => this.settled(requestId, null)),
      on('Network.loadingFailed', ({ requestId, errorText, type }) => {
        // An abort, or a failure that is not a document's, is never reported as untracked;
        // settled() ignores it if the id is unknown.
        if (this.requests.has(requestId) || pageTargetId === null || type !== 'Document' || isAbortedLoad(errorText))
          this.settled(requestId, errorText);
        else this.untrackedFailure(pageTargetId, errorText);
      }),
    ];
  }

  private untrackedFailure(pageTargetId: string, errorText: string): void {
    const owner = this.frames.ownerOf(pageTargetId);
    if (owner !== null && owner.frameId === pageTargetId)
      owner.untrackedDocumentFailed({ code: netErrorCode(errorText), message: errorText });
  }

  responseFor(url: string): ResponseMeta | null {
    return this.responses.get(url) ?? null;
  }

  private remember(url: string, mimeType: string | undefined, headers: Readonly<Record<string, string>>): void {
    const lower: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
    // Deleting first moves a repeated URL to the end of the map, so the entry dropped is the one
    // answered longest ago.
    this.responses.delete(url);
    // Without a `mimeType`, a header of `text/html; charset=utf-8` gives `text/html`. The lookup
    // relies on the lowercased names.
    this.responses.set(url, { mimeType: mimeType ?? lower['content-type']?.split(';')[0]?.trim() ?? null, headers: lower });
    if (this.responses.size > KEEP_RESPONSES) this.responses.delete(this.responses.keys().next().value as string);
  }

  private settled(requestId: string, errorText: string | null): void {
    const request = this.requests.get(requestId);
    if (request === undefined) return;
    const owner = this.frames.ownerOf(request.frameId);
    if (owner === null) return;
    owner.requestSettled(requestId);
    if (request.type === 'Document' && request.frameId === owner.frameId) {
      // An aborted load ends with a null failure, just as a finished one does.
      const failure = errorText === null || isAbortedLoad(errorText) ? null : { code: netErrorCode(errorText), message: errorText };
      owner.documentRequestEnded(requestId, failure, request.url);
    }
  }
}
