import {
  PERMISSIONS,
  RESULTS,
  check,
  checkMultiple,
  checkNotifications,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { PlatformError } from '../PlatformError';
import type { PermissionStatus, PlatformPermission, RuntimePermissions } from '../RuntimePermissions';

/**
 * The Android permission behind each kind. Storage is the write permission only: on the devices that still need it
 * (below Android 10) granting it grants reading too, as both are one permission group. Location is precise
 * location, asked together with approximate location (APPROXIMATE_LOCATION); notifications go through the
 * library's own calls (a runtime permission from Android 13, the app's notification switch before).
 */
export const ANDROID_PERMISSIONS: Readonly<Record<Exclude<PlatformPermission, 'notification'>, Permission>> = {
  storage: PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
  camera: PERMISSIONS.ANDROID.CAMERA,
  microphone: PERMISSIONS.ANDROID.RECORD_AUDIO,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
};

/**
 * "blocked" means Android will show no prompt again ("don't ask again", or refused twice). "unavailable" means the
 * permission does not exist on this device or SDK level: no prompt can grant it, which is what restricted says.
 * Android's check never reports "blocked": only a request can find it out.
 */
export const STATUS_FROM_LIBRARY: Readonly<Record<LibraryStatus, PermissionStatus>> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

/**
 * Android 12 and later ignore a request for precise location alone, so both are asked at once; the dialog then
 * lets the user pick precise or approximate. Either is a permission tied to the device's location service, and
 * with approximate alone the page still gets a position, only a coarser one: it counts as granted.
 */
export const APPROXIMATE_LOCATION: Permission = PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION;

/** Of the two location statuses, the one that lets the page go furthest. */
const LOCATION_RANK: readonly LibraryStatus[] = [RESULTS.GRANTED, RESULTS.LIMITED, RESULTS.DENIED, RESULTS.BLOCKED, RESULTS.UNAVAILABLE];

async function locationStatus(prompt: boolean): Promise<LibraryStatus> {
  const both = [ANDROID_PERMISSIONS.location, APPROXIMATE_LOCATION];
  const statuses = prompt ? await requestMultiple(both) : await checkMultiple(both);
  return LOCATION_RANK.find((status) => both.some((permission) => statuses[permission] === status)) ?? RESULTS.DENIED;
}

async function ask(permission: PlatformPermission, prompt: boolean): Promise<PermissionStatus> {
  let status: LibraryStatus;
  try {
    if (permission === 'notification') {
      status = (prompt ? await requestNotifications([]) : await checkNotifications()).status;
    } else if (permission === 'location') {
      status = await locationStatus(prompt);
    } else {
      const androidPermission = ANDROID_PERMISSIONS[permission];
      status = prompt ? await request(androidPermission) : await check(androidPermission);
    }
  } catch (error) {
    throw new PlatformError(`Could not ${prompt ? 'request' : 'check'} the ${permission} permission`, { cause: error });
  }
  // A status the library does not document counts as denied, as a missing answer does.
  return STATUS_FROM_LIBRARY[status] ?? 'denied';
}

/** Runtime permissions through react-native-permissions. */
export const nativePermissions: RuntimePermissions = {
  request: (permission) => ask(permission, true),
  check: (permission) => ask(permission, false),
};
