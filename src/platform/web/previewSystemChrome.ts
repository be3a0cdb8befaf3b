import type { SystemChrome } from '../SystemChrome';
import { deviceChannel } from './deviceChannel';

/**
 * The preview's system chrome: the device frame draws the status bar, hides the system bars and keeps the phone
 * upright, so each call only tells the device what the app asked for.
 */
export const previewSystemChrome: SystemChrome = {
  setSystemUIOverlayStyle: async (style) => {
    await deviceChannel().call('systemChrome', 'setSystemUIOverlayStyle', {
      statusBarColor: style.statusBarColor,
      statusBarIconBrightness: style.statusBarIconBrightness,
    });
  },
  setStatusBarIconBrightness: async (brightness) => {
    await deviceChannel().call('systemChrome', 'setStatusBarIconBrightness', brightness);
  },
  setImmersiveMode: async () => {
    await deviceChannel().call('systemChrome', 'setImmersiveMode');
  },
  lockPortraitUp: async () => {
    await deviceChannel().call('systemChrome', 'lockPortraitUp');
  },
};
