// Expo's start-up side effects, which registerRootComponent brings along on the other platforms.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { deviceChannel } from '../platform/web/deviceChannel';
import { listenForBackPresses } from '../platform/web/previewBackHandler';

type Root = { readonly unmount: () => void };

let root: Root | null = null;
let processStarted = false;

/**
 * Runs the app's root in the device page and plays its process for the preview phone: the back key reaches the
 * app's back handlers; when the app leaves, the device stops it (the root unmounts, the phone shows its home
 * screen); when the user taps its icon there, the device starts it again from `relaunch`, cold, at its first route.
 */
export function runAppRoot(component: ComponentType, relaunch: () => void): void {
  AppRegistry.registerComponent('main', () => component);
  // react-native-web hands back the React root, which a stop unmounts.
  root = AppRegistry.runApplication('main', { rootTag: document.getElementById('root') }) as unknown as Root;
  if (processStarted) return;
  processStarted = true;
  listenForBackPresses();
  const channel = deviceChannel();
  const stop = (): void => {
    root?.unmount();
    root = null;
  };
  channel.on('appProcess.stop', stop);
  channel.on('appProcess.start', () => {
    stop();
    relaunch();
  });
}
