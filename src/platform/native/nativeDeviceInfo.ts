import { Platform } from 'react-native';
import { PlatformError } from '../PlatformError';
import type { DeviceInfo } from '../RuntimePermissions';

/** On Android, Platform.Version is the SDK level (Build.VERSION.SDK_INT) as a number. */
export const nativeDeviceInfo: DeviceInfo = {
  getAndroidSdkLevel: async () => {
    const level: unknown = Platform.Version;
    if (typeof level !== 'number' || !Number.isInteger(level)) {
      throw new PlatformError(`The platform reports no Android SDK level (${String(level)})`);
    }
    return level;
  },
};
