import { PlatformError } from '../../platform/PlatformError';
import type { DeviceInfo, RuntimePermissions } from '../../platform/RuntimePermissions';

export type PermissionDeps = {
  readonly permissions: RuntimePermissions;
  readonly deviceInfo: DeviceInfo;
};

/** Android 10 (SDK level 29) brought scoped shared storage: from there on the storage permission is not needed. */
export const SCOPED_STORAGE_SDK_LEVEL = 29;

/**
 * Whether the storage permission is not to be requested on this device. A permanently denied permission counts as
 * not needed, so that saving goes ahead instead of failing on a prompt that can never appear. A platform failure
 * of either query means "ask normally"; any other failure is a fault and reaches the caller. Nothing is cached.
 */
export async function isScopedStorage(deps: PermissionDeps): Promise<boolean> {
  try {
    if ((await deps.permissions.check('storage')) === 'permanentlyDenied') return true;
    return (await deps.deviceInfo.getAndroidSdkLevel()) >= SCOPED_STORAGE_SDK_LEVEL;
  } catch (error) {
    if (error instanceof PlatformError) return false;
    throw error;
  }
}
