import AsyncStorage from '@react-native-async-storage/async-storage';
import { PlatformError } from '../PlatformError';
import type { Preferences } from '../Preferences';

/** The app's key-value store through AsyncStorage (an SQLite table in the app's private storage). */
export const nativePreferences: Preferences = {
  getString: async (key) => {
    try {
      return await AsyncStorage.getItem(key);
    } catch (error) {
      throw new PlatformError(`Could not read the preference ${key}`, { cause: error });
    }
  },
  setString: async (key, value) => {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      throw new PlatformError(`Could not store the preference ${key}`, { cause: error });
    }
  },
};
