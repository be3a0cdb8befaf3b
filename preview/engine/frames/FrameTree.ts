import type { CdpTarget } from '../cdp/CdpTarget';
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import type { WebViewSession } from '../WebViewSession';

/**
 * Which web view each frame belongs to. A web view's page is its own target, whose id is also its main frame's
 * id; frames inside it are known from the frame events of the page and of its out-of-process children.
 */
export class FrameTree {
  private readonly parents = new Map<string, string>();
  private readonly owners = new Map<string, WebViewSession>();
  /** Out-of-process frames and workers by target id, for commands aimed at them. */
  private readonly targets = new Map<string, CdpTarget>();

  handlers(): HandlerTable {
    return [
      on('Page.frameAttached', ({ frameId, parentFrameId }) => void this.parents.set(frameId, parentFrameId)),
      on('Page.frameDetached', ({ frameId, reason }) => {
        // A frame that moves to another process is swapped, not gone.
        if (reason !== 'swap') this.parents.delete(frameId);
      }),
      on('Page.frameNavigated', ({ frame }) => {
        if (frame.parentId !== undefined) this.parents.set(frame.id, frame.parentId);
      }),
    ];
  }

  own(webView: WebViewSession): void {
    this.owners.set(webView.frameId, webView);
    this.targets.set(webView.frameId, webView.target);
  }

  disown(webView: WebViewSession): void {
    for (const [frameId, owner] of this.owners) if (owner === webView) this.owners.delete(frameId);
  }

  addTarget(target: CdpTarget): void {
    this.targets.set(target.targetId, target);
  }

  ownerOf(frameId: string): WebViewSession | null {
    for (let frame: string | undefined = frameId; frame !== undefined; frame = this.parents.get(frame)) {
      const owner = this.owners.get(frame);
      if (owner !== undefined) return owner.isDisposed ? null : owner;
    }
    return null;
  }

  /** The target that hosts a frame's document: its own out-of-process target, or the nearest one above it. */
  targetOf(frameId: string): CdpTarget | null {
    for (let frame: string | undefined = frameId; frame !== undefined; frame = this.parents.get(frame)) {
      const target = this.targets.get(frame);
      if (target !== undefined && !target.isDetached) return target;
    }
    return null;
  }
}
