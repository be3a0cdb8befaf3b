import type { PermissionName } from '../permissions/requestPermission';
import type { Settings } from '../settings/Settings';

export type DeviceAccessDeps = {
  readonly settings: Settings;
  /** Yields true when the phone's permission is granted (`requestPermission` with the platform services bound). */
  readonly requestPermission: (name: PermissionName) => Promise<boolean>;
  readonly showSnackBar: (text: string) => void;
};
