/*
 * Asks the preview device for its SDK level and passes it on unchanged; a failed call and an
 * unusable answer both surface as PlatformError.
 */
import { PlatformError } from '../PlatformError';
import type { DeviceInfo } from '../RuntimePermissions';
import { deviceChannel } from './deviceChannel';

/** The preview phone's Android SDK level, as the preview was started with. */
export const previewDeviceInfo: DeviceInfo = {
  getAndroidSdkLevel: async () => {
    let level: unknown;
    try {
      level = await deviceChannel().call('device', 'getAndroidSdkLevel');
    } catch (error) {
      throw new PlatformError('the preview device did not give its SDK level', { cause: error });
    }
    // NaN, the infinities and fractions are numbers too, so isInteger turns them away.
    if (typeof level !== 'number' || !Number.isInteger(level))
      throw new PlatformError(`the preview device gave no SDK level: ${String(level)}`);
    return level;
  },
};
