import type { DeviceChannel } from '../../device/DeviceChannel';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';

export type ScreenshotState = {
  readonly isScreenCaptureBlocked: () => boolean;
  /** The app's run ended (it left by the back key): its window, and the blocking with it, are gone. */
  readonly endRun: () => void;
};

/**
 * Channel service "screenshot": enable() blocks screen capture for the rest of the app's run; state() tells the
 * frame, and "screenshot.state" events with { blocked } follow each change. A new run of the app (its page loaded
 * afresh, so the first app connection after none) starts unblocked, as a new activity window does on a phone.
 */
export function startScreenshotBlocker(channel: DeviceChannel): ScreenshotState {
  let blocked = false;
  let apps = 0;
  const set = (value: boolean): void => {
    blocked = value;
    channel.emit('screenshot.state', { blocked }, 'frame');
  };
  channel.onConnect((client) => {
    if (client.role !== 'app') return;
    if (apps === 0 && blocked) set(false);
    apps += 1;
    client.socket.once('close', () => (apps -= 1));
  });
  channel.handle('screenshot', {
    enable: onlyFrom(APP, () => set(true)),
    state: onlyFrom(DEVICE_USER, () => ({ blocked })),
  });
  return {
    isScreenCaptureBlocked: () => blocked,
    endRun: () => {
      if (blocked) set(false);
    },
  };
}
