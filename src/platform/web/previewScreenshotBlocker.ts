import type { ScreenshotBlocker } from '../ScreenshotBlocker';
import { deviceChannel } from './deviceChannel';

/** Tells the preview phone to block capture: it marks its screen and blanks the app in its screenshots. */
export const previewScreenshotBlocker: ScreenshotBlocker = {
  enable: async () => {
    await deviceChannel().call('screenshot', 'enable');
  },
};
