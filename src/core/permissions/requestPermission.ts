import type { PlatformPermission } from '../../platform/RuntimePermissions';
import { isScopedStorage, type PermissionDeps } from './isScopedStorage';

/** The names callers pass, in the order they are tested; each maps onto the platform permission of the same name. */
export const PERMISSION_NAMES = [
  'storage',
  'camera',
  'microphone',
  'location',
  'notification',
] as const satisfies readonly PlatformPermission[];

export type PermissionName = (typeof PERMISSION_NAMES)[number];

/** `requestPermission` with the platform services bound: yields true when the phone's permission is granted. */
export type RequestPermission = (name: PlatformPermission) => Promise<boolean>;

/** A name outside the five: a caller's mistake, so it fails loudly rather than reading as a refusal. */
export class UnknownPermissionError extends Error {
  override readonly name = 'UnknownPermissionError';
  constructor(readonly permissionName: string) {
    super(`unknown permission name ${JSON.stringify(permissionName)}`);
  }
}

const isPermissionName = (name: string): name is PermissionName => (PERMISSION_NAMES as readonly string[]).includes(name);

/**
 * Asks the phone for one permission and says whether the app may go ahead: only "granted" counts. "storage" is not
 * asked for where the device does not need it (see `isScopedStorage`). Failures of the permission service are not
 * caught here.
 */
export async function requestPermission(name: string, deps: PermissionDeps): Promise<boolean> {
  if (!isPermissionName(name)) throw new UnknownPermissionError(name);
  if (name === 'storage' && (await isScopedStorage(deps))) return true;
  return (await deps.permissions.request(name)) === 'granted';
}
