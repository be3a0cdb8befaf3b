/*
 * Queues the file choosers that pages open and lets the device frame work through them one at a
 * time. A page target must be intercepted first; its opening event is then traced to a target and
 * an owning web view, the input's attributes are read, and an entry joins the queue. The head of
 * the queue is the chooser on screen, and a change of head is announced to the frame. Choosing
 * checks the files before it closes the entry and hands them to the input, while cancelling only
 * closes the entry.
 */
import { stat } from 'node:fs/promises';
import type { DeviceChannel } from '../../device/DeviceChannel';
import { DEVICE_USER, onlyFrom } from '../../services/onlyFrom';
import { DEVICE_STORAGE_ROOT, type DeviceStorage } from '../../services/store/DeviceStorage';
import { listStorage, type StorageListing } from '../../services/store/listStorage';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import type { FrameTree } from '../frames/FrameTree';
import type { WebViewSession } from '../WebViewSession';
import type { FileChooserRequest } from '../../../src/platform/web/deviceServices';

export type { FileChooserRequest };

/**
 * The request is the part the frame gets to see. The node id means something only within its
 * target, so the two are kept together until the files are sent.
 */
type Pending = { request: FileChooserRequest; target: CdpTarget; backendNodeId: number; owner: WebViewSession | null };

/**
 * `<input type=file>`: the page's chooser opens the device's own chooser over the phone's shared storage (as
 * the app's web view opens Android's on a phone); the chosen files go into the input, a cancel leaves it as it was.
 * Channel service "fileChooser" for the frame: current(), list(location), choose(id, locations), cancel(id), and
 * "fileChooser.chooser" events with { chooser } when one opens or closes.
 */
export class FileChooser {
  /**
   * In the order they were queued; index 0 is the one on screen.
   */
  private readonly pending: Pending[] = [];
  /**
   * Ids are not used again, so a late answer to a chooser already closed finds no entry.
   */
  private nextId = 1;

  constructor(
    private readonly channel: DeviceChannel,
    private readonly storage: DeviceStorage,
    private readonly frames: FrameTree,
    private readonly log: (line: string) => void,
  ) {
    // Arguments arrive untyped: an id that is no number becomes NaN, which equals no entry's id,
    // and locations that are no array become an empty list, which choose() refuses.
    channel.handle('fileChooser', {
      current: onlyFrom(DEVICE_USER, () => this.current()),
      list: onlyFrom(DEVICE_USER, ([location]) => this.list(typeof location === 'string' ? location : DEVICE_STORAGE_ROOT)),
      choose: onlyFrom(DEVICE_USER, ([id, locations]) => this.choose(Number(id), Array.isArray(locations) ? locations.map(String) : [])),
      cancel: onlyFrom(DEVICE_USER, ([id]) => this.cancel(Number(id))),
    });
  }

  static async intercept(target: CdpTarget): Promise<void> {
    // With this on, Chromium reports Page.fileChooserOpened instead of showing its own dialog.
    await target.send('Page.setInterceptFileChooserDialog', { enabled: true });
  }

  handlers(pageTarget: CdpTarget): HandlerTable {
    return [
      on('Page.fileChooserOpened', ({ frameId, mode, backendNodeId }) => {
        // Without an input node there is nothing to put files into.
        if (backendNodeId === undefined) return;
        // An input in an out-of-process frame must be addressed through that frame's target; the
        // page's own serves when the tree knows none.
        const target = this.frames.targetOf(frameId) ?? pageTarget;
        const owner = this.frames.ownerOf(frameId);
        void this.opened(target, owner, mode === 'selectMultiple', backendNodeId).catch(logUnlessGone(this.log, 'file chooser'));
      }),
    ];
  }

  current(): FileChooserRequest | null {
    return this.pending[0]?.request ?? null;
  }

  list(location: string): Promise<StorageListing> {
    return listStorage(this.storage, location, true);
  }

  /** Puts the chosen files into the input; false when the chooser is not open or a location is no file. */
  async choose(id: number, locations: readonly string[]): Promise<boolean> {
    const entry = this.pending.find((p) => p.request.id === id);
    // A refusal here leaves the chooser open. Two locations for an input without "multiple" are
    // refused whole, not cut down to the first.
    if (entry === undefined || locations.length === 0 || (!entry.request.multiple && locations.length > 1)) return false;
    const paths: string[] = [];
    for (const location of locations) {
      const path = this.storage.hostPathOf(location);
      // Each location must map to a host path that is an existing regular file; a failing stat
      // counts as no file. One bad location refuses the whole choice before anything has been
      // closed.
      if (
        path === null ||
        !(await stat(path).then(
          (s) => s.isFile(),
          () => false,
        ))
      )
        return false;
      paths.push(path);
    }
    // Closed before the files are sent, so the frame can go on to the next chooser without waiting
    // for the page.
    this.settle(entry);
    await entry.target.send('DOM.setFileInputFiles', { files: paths, backendNodeId: entry.backendNodeId });
    return true;
  }

  cancel(id: number): boolean {
    const entry = this.pending.find((p) => p.request.id === id);
    if (entry === undefined) return false;
    // Nothing is sent to the page, which is why the input keeps the files it had.
    this.settle(entry);
    return true;
  }

  /** A web view that goes away, or whose page loads another document, takes its choosers with it. */
  forget(webView: WebViewSession): void {
    const before = this.current();
    // Backwards, so that a splice does not shift entries still to be visited.
    for (let i = this.pending.length - 1; i >= 0; i -= 1) if (this.pending[i]?.owner === webView) this.pending.splice(i, 1);
    // Compared by reference: dropping entries behind the first leaves the same request on screen
    // and needs no event.
    if (this.current() !== before) this.announce();
  }

  private async opened(target: CdpTarget, owner: WebViewSession | null, multiple: boolean, backendNodeId: number): Promise<void> {
    // The node id has to become an object handle before a function can be called on the input.
    const { object } = await target.send('DOM.resolveNode', { backendNodeId });
    let accept = '';
    let capture: string | null = null;
    if (object.objectId !== undefined) {
      // Runs in the page with the input as `this`. A missing capture attribute gives null, a bare
      // one gives an empty string.
      const { result } = await target.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return { accept: this.accept || "", capture: this.getAttribute("capture") }; }',
        returnByValue: true,
      });
      const value = result.value as { accept: string; capture: string | null };
      accept = value.accept;
      capture = value.capture;
      // The handle would otherwise keep the input alive in the page. A failure to release it is
      // only logged, and the chooser still opens.
      await target.send('Runtime.releaseObject', { objectId: object.objectId }).catch(logUnlessGone(this.log, 'releasing the input'));
    }
    // The id is taken after the awaits, so ids rise in queue order even when two inputs are read
    // at once.
    this.pending.push({ request: { id: this.nextId++, multiple, accept, capture }, target, backendNodeId, owner });
    // A later entry stays unannounced until those before it are gone.
    if (this.pending.length === 1) this.announce();
  }

  private settle(entry: Pending): void {
    // Noted before the splice, after which index 0 may already be the next entry.
    const first = this.pending[0] === entry;
    this.pending.splice(this.pending.indexOf(entry), 1);
    if (first) this.announce();
  }

  private announce(): void {
    this.channel.emit('fileChooser.chooser', { chooser: this.current() }, 'frame');
  }
}
