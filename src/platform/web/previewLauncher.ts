import type { OutsideAppLauncher } from '../OutsideAppLauncher';
import { deviceChannel } from './deviceChannel';

/** The preview phone's launcher: the device decides which of its apps takes a URL and records each open. */
export const previewLauncher: OutsideAppLauncher = {
  canOpen: async (url) => (await deviceChannel().call('launcher', 'canOpen', url)) === true,
  open: async (url) => (await deviceChannel().call('launcher', 'open', url)) === true,
};
