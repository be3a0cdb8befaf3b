import type { Logger } from '../../Clock';
import type { DeviceChannel } from '../deviceChannel';
import { FRAME_FLAG_CONFIRM, FRAME_HEADER_BYTES, FRAME_KIND_PAINT, WEBVIEW_SERVICE } from './webViewProtocol';

type Frame = { readonly seq: number; readonly confirm: boolean; readonly image: Blob };
type Painter = (frame: Frame) => void;

const painters = new Map<number, Painter>();
/** The latest frame of a web view whose surface has not registered yet (its first frame may beat its id). */
const early = new Map<number, Frame>();
const installed = new WeakSet<DeviceChannel>();

function install(channel: DeviceChannel): void {
  if (installed.has(channel)) return;
  installed.add(channel);
  channel.onBinary((bytes) => {
    if (bytes.byteLength < FRAME_HEADER_BYTES) return;
    const view = new DataView(bytes);
    if (view.getUint8(0) !== FRAME_KIND_PAINT) return;
    const id = view.getUint32(4, true);
    const frame: Frame = {
      seq: view.getUint32(8, true),
      confirm: (view.getUint8(1) & FRAME_FLAG_CONFIRM) !== 0,
      image: new Blob([new Uint8Array(bytes, FRAME_HEADER_BYTES)]),
    };
    const painter = painters.get(id);
    if (painter !== undefined) painter(frame);
    else early.set(id, frame);
  });
}

/**
 * Draws the frames the device sends for one web view onto its canvas, newest wins: frames decode out of order, and
 * one that finishes after a newer one is dropped. A frame the device waits for is confirmed once it is drawn.
 */
export function paintInto(channel: DeviceChannel, id: number, canvas: HTMLCanvasElement, logger: Logger): () => void {
  install(channel);
  let drawn = 0;
  const paint: Painter = (frame) => {
    // The page's pixels as they are: no colour conversion on the way to the surface.
    void createImageBitmap(frame.image, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' }).then(
      (bitmap) => {
        if (frame.seq > drawn) {
          drawn = frame.seq;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        }
        bitmap.close();
        if (frame.confirm) void channel.call(WEBVIEW_SERVICE, 'painted', id, frame.seq).catch(() => {});
      },
      (error: unknown) => logger.error(error, 'a web view frame could not be decoded'),
    );
  };
  painters.set(id, paint);
  const first = early.get(id);
  early.delete(id);
  if (first !== undefined) paint(first);
  return () => {
    painters.delete(id);
    early.delete(id);
  };
}
