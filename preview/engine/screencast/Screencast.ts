import { FRAME_FLAG_CONFIRM, FRAME_HEADER_BYTES, FRAME_KIND_PAINT } from '../../../src/platform/web/embedded/webViewProtocol';
import type { DeviceChannel } from '../../device/DeviceChannel';
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import type { WebViewSession } from '../WebViewSession';

/** How long a confirmed paint may take before the capture is given up (the app gone, say). */
const CONFIRM_MS = 3000;
/** How long a capture of the page may take. */
const CAPTURE_MS = 2000;

export function paintFrame(id: number, seq: number, flags: number, image: Buffer): Uint8Array {
  const bytes = new Uint8Array(FRAME_HEADER_BYTES + image.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, FRAME_KIND_PAINT);
  view.setUint8(1, flags);
  view.setUint32(4, id, true);
  view.setUint32(8, seq, true);
  bytes.set(image, FRAME_HEADER_BYTES);
  return bytes;
}

/**
 * Paints a web view's page into its surface on the phone: the page's screencast sends a frame whenever its
 * content changes (nothing while it is still), and each goes to the app as one binary message. For screenshots a
 * capture of the page as it is now is painted and confirmed, so that no stale frame is ever taken.
 */
export class Screencast {
  private seq = 0;
  private readonly confirmations = new Map<string, () => void>();

  constructor(
    private readonly channel: DeviceChannel,
    private readonly log: (line: string) => void,
  ) {}

  handlers(webView: WebViewSession): HandlerTable {
    return [
      on('Page.screencastFrame', ({ data, sessionId }) => {
        // Acknowledged at once: the device page draws every frame it gets, so nothing piles up here.
        void webView.target.send('Page.screencastFrameAck', { sessionId }).catch(logUnlessGone(this.log, 'screencast ack'));
        if (!webView.isDisposed) this.channel.sendBinary('app', paintFrame(webView.id, ++this.seq, 0, Buffer.from(data, 'base64')));
      }),
    ];
  }

  async start(webView: WebViewSession): Promise<void> {
    await webView.target.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 85,
      maxWidth: Math.round(webView.area.width),
      maxHeight: Math.round(webView.area.height),
      everyNthFrame: 1,
    });
  }

  /** A frame size follows the area: the cast restarts with the new limits. */
  async resized(webView: WebViewSession): Promise<void> {
    await webView.target.send('Page.stopScreencast');
    await this.start(webView);
  }

  /**
   * Paints the page's current content and resolves once the surface shows it. A page without a document yet has
   * nothing to show but its white; a capture that does not come (a page between documents) leaves the last frame.
   */
  async paintNow(webView: WebViewSession): Promise<void> {
    if (!webView.hasCommitted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const capture = await Promise.race([
      webView.target.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true }),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), CAPTURE_MS))),
    ]).finally(() => clearTimeout(timer));
    if (capture === null) {
      this.log(`engine: web view ${webView.id} gave no picture within ${CAPTURE_MS} ms; its last frame stays`);
      return;
    }
    const { data } = capture;
    const seq = ++this.seq;
    const key = `${webView.id}:${seq}`;
    const shown = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.confirmations.delete(key);
        this.log(`engine: web view ${webView.id} did not confirm its paint within ${CONFIRM_MS} ms`);
        resolve();
      }, CONFIRM_MS);
      this.confirmations.set(key, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    this.channel.sendBinary('app', paintFrame(webView.id, seq, FRAME_FLAG_CONFIRM, Buffer.from(data, 'base64')));
    await shown;
  }

  painted(id: number, seq: number): void {
    const key = `${id}:${seq}`;
    this.confirmations.get(key)?.();
    this.confirmations.delete(key);
  }
}
