import type { Preferences } from '../Preferences';
import { deviceChannel } from './deviceChannel';

/** The preview phone's key-value store; it keeps the values in its data folder across runs. */
export const previewPreferences: Preferences = {
  getString: async (key) => {
    const value = await deviceChannel().call('preferences', 'getString', key);
    return typeof value === 'string' ? value : null;
  },
  setString: async (key, value) => {
    await deviceChannel().call('preferences', 'setString', key, value);
  },
};
