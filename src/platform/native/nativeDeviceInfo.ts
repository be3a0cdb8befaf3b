import type { DeviceInfo } from '../RuntimePermissions';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeDeviceInfo: DeviceInfo = notWiredYet('nativeDeviceInfo');
