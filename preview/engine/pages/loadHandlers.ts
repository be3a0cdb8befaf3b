import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import type { FrameTree } from '../frames/FrameTree';
import type { WebViewSession } from '../WebViewSession';

/**
 * The main document's load of each web view, from its page's events: commit, milestones and stop. Frames inside
 * the page count only through their requests (RequestTracker). `committed` hears of each new main document.
 */
export function loadHandlers(frames: FrameTree, committed: (webView: WebViewSession) => void): HandlerTable {
  const mainOf = (frameId: string): WebViewSession | null => {
    const owner = frames.ownerOf(frameId);
    return owner !== null && owner.frameId === frameId ? owner : null;
  };
  return [
    on('Page.frameNavigated', ({ frame }) => {
      const webView = mainOf(frame.id);
      if (webView === null) return;
      webView.committed(frame.unreachableUrl ?? frame.url, frame.loaderId, frame.unreachableUrl !== undefined);
      committed(webView);
    }),
    on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => mainOf(frameId)?.lifecycle(name, loaderId)),
    on('Page.frameStoppedLoading', ({ frameId }) => mainOf(frameId)?.stoppedLoading()),
  ];
}
