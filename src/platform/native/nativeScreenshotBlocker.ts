import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { PlatformError } from '../PlatformError';
import type { ScreenshotBlocker } from '../ScreenshotBlocker';

/** FLAG_SECURE on the app's window through expo-screen-capture; it also hides the app's preview in the app switcher. */
export const nativeScreenshotBlocker: ScreenshotBlocker = {
  enable: async () => {
    try {
      await preventScreenCaptureAsync();
    } catch (error) {
      throw new PlatformError('Could not block screenshots', { cause: error });
    }
  },
};
