import { setVisibilityAsync } from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import type { SystemChrome } from '../SystemChrome';
import { paintedStatusBarColor } from './paintedStatusBarColor';

/** Android system chrome: icon style through the status bar module, colour through the painted view. */
export const nativeSystemChrome: SystemChrome = {
  setSystemUIOverlayStyle: async ({ statusBarColor, statusBarIconBrightness }) => {
    paintedStatusBarColor.set(statusBarColor);
    // "light" icons are for dark backgrounds: React Native calls that bar style light-content.
    StatusBar.setStyle(statusBarIconBrightness === 'light' ? 'light' : 'dark');
  },
  setStatusBarIconBrightness: async (brightness) => {
    StatusBar.setStyle(brightness === 'light' ? 'light' : 'dark');
  },
  setImmersiveMode: async () => {
    // Both bars hide; the navigation bar module shows them again transiently while the user swipes from an edge.
    StatusBar.setHidden(true, 'none');
    await setVisibilityAsync('hidden');
  },
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
};
