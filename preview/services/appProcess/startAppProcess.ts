import { readFile } from 'node:fs/promises';
import type { AppIdentity } from '../../appIdentity';
import type { DeviceChannel } from '../../device/DeviceChannel';
import type { DeviceServer } from '../../device/DeviceServer';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';
import type { AppProcessState } from '../../../src/platform/web/deviceServices';

export type { AppProcessState };

export type AppProcess = {
  readonly state: () => AppProcessState;
  /** Called each time the app stops, before anything is told: what belonged to that run ends with it. */
  readonly onStop: (listener: () => void) => void;
};

export const APP_ICON_PATH = '/__device/app-icon';

/**
 * Channel service "appProcess": the phone's side of the app's life. The frame's back key reaches the running app
 * as the event "systemKeys.back"; the app's exit() stops it ("appProcess.stop": its root unmounts) and the frame
 * shows the home screen with the app's icon and name; the home key sends a running app there without stopping it;
 * launch() from the icon brings a background app back as it was, or starts a stopped one again from its first
 * route ("appProcess.start"). The frame hears every change as "appProcess" with { state }.
 */
export function startAppProcess(channel: DeviceChannel, server: DeviceServer, identity: AppIdentity): AppProcess {
  let state: AppProcessState = 'running';
  const stopListeners: (() => void)[] = [];
  const set = (next: AppProcessState): void => {
    state = next;
    channel.emit('appProcess', { state }, 'frame');
  };

  channel.handle('appProcess', {
    exit: onlyFrom(APP, () => {
      if (state === 'stopped') return;
      for (const listener of stopListeners) listener();
      channel.emit('appProcess.stop', {}, 'app');
      set('stopped');
    }),
    back: onlyFrom(DEVICE_USER, () => {
      // On the home screen the back key has nothing to go back to.
      if (state === 'running') channel.emit('systemKeys.back', {}, 'app');
      return state === 'running';
    }),
    home: onlyFrom(DEVICE_USER, () => {
      if (state === 'running') set('background');
    }),
    launch: onlyFrom(DEVICE_USER, () => {
      if (state === 'stopped') channel.emit('appProcess.start', {}, 'app');
      if (state !== 'running') set('running');
    }),
    state: onlyFrom(DEVICE_USER, () => ({ state, name: identity.name, icon: APP_ICON_PATH, background: identity.iconBackground })),
  });

  server.addRoute('GET', APP_ICON_PATH, async (_request, response) => {
    try {
      const icon = await readFile(identity.iconFile);
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-cache' }).end(icon);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('no app icon');
    }
  });

  return {
    state: () => state,
    onStop: (listener) => {
      stopListeners.push(listener);
    },
  };
}
