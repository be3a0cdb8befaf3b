/*
 * Checks how nativePermissions turns a permission kind into calls on react-native-permissions and
 * the library's answers into the app's own statuses, with a short second suite for the SDK level
 * from nativeDeviceInfo. The library is replaced by its own Jest mock, so a test queues one
 * answer, calls check or request, and looks at the result or at which library function was
 * reached. Queued answers serve one call each, so their number has to match the calls a test
 * makes.
 */
import { Platform } from 'react-native';
import * as permissions from 'react-native-permissions';
import { PlatformError } from '../PlatformError';
import type { PermissionStatus, PlatformPermission } from '../RuntimePermissions';
import { nativeDeviceInfo } from './nativeDeviceInfo';
import { nativePermissions } from './nativePermissions';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const lib = jest.mocked(permissions);

// Clears the recorded calls but keeps the mock's default answers, so the "not called" expectations
// see only their own test.
beforeEach(() => jest.clearAllMocks());

describe('nativePermissions', () => {
  // Notification is excluded from the type because it has no entry in ANDROID_PERMISSIONS and
  // takes a separate branch.
  it.each<[Exclude<PlatformPermission, 'notification'>, string]>([
    ['storage', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['camera', 'android.permission.CAMERA'],
    ['microphone', 'android.permission.RECORD_AUDIO'],
  ])('asks Android for %s as %s, with a prompt only on request', async (kind, androidPermission) => {
    await nativePermissions.request(kind);
    expect(lib.request).toHaveBeenCalledWith(androidPermission);
    await nativePermissions.check(kind);
    expect(lib.check).toHaveBeenCalledWith(androidPermission);
    expect(lib.requestNotifications).not.toHaveBeenCalled();
  });

  it('asks for precise and approximate location together, as Android 12 wants them', async () => {
    // Order matters to the comparison: precise comes first, as in the array locationStatus builds.
    const both = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
    await nativePermissions.request('location');
    expect(lib.requestMultiple).toHaveBeenCalledWith(both);
    await nativePermissions.check('location');
    expect(lib.checkMultiple).toHaveBeenCalledWith(both);
    expect(lib.request).not.toHaveBeenCalled();
  });

  // The better of the two statuses wins, by the order of LOCATION_RANK. For blocked with denied,
  // the search passes granted and limited, then stops at denied, so the result is not
  // permanentlyDenied while one of the two can still be asked for.
  it.each<[string, string, PermissionStatus]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'], // the user chose "Approximate"
    ['denied', 'denied', 'denied'],
    ['blocked', 'denied', 'denied'],
    ['blocked', 'blocked', 'permanentlyDenied'],
    ['unavailable', 'unavailable', 'restricted'],
  ])('reads precise %s with approximate %s as location %s', async (fine, coarse, expected) => {
    lib.requestMultiple.mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': fine,
      'android.permission.ACCESS_COARSE_LOCATION': coarse,
    } as Awaited<ReturnType<typeof permissions.requestMultiple>>);
    await expect(nativePermissions.request('location')).resolves.toBe(expected);
  });

  it('asks for notifications through the notification calls', async () => {
    await nativePermissions.request('notification');
    await nativePermissions.check('notification');
    expect(lib.requestNotifications).toHaveBeenCalledTimes(1);
    expect(lib.checkNotifications).toHaveBeenCalledTimes(1);
    expect(lib.request).not.toHaveBeenCalled();
    expect(lib.check).not.toHaveBeenCalled();
  });

  // The last row has no key in STATUS_FROM_LIBRARY, so the lookup gives undefined and the fallback
  // answers denied.
  it.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
    ['something new', 'denied'],
  ])('reads the library status %s as %s', async (status, expected) => {
    // The same status is queued for both routes: request answers with the bare status,
    // requestNotifications with an object whose status field is read. Both then pass through one
    // lookup table.
    lib.request.mockResolvedValueOnce(status as permissions.PermissionStatus);
    lib.requestNotifications.mockResolvedValueOnce({ status: status as permissions.PermissionStatus, settings: {} });
    await expect(nativePermissions.request('camera')).resolves.toBe(expected);
    await expect(nativePermissions.request('notification')).resolves.toBe(expected);
  });

  it('wraps a failing native call in a PlatformError, for checks and requests alike', async () => {
    // One failure in the plain branch and one in the notification branch cover both values of the
    // prompt flag, and each has to surface as the wrapped error.
    lib.check.mockRejectedValueOnce(new Error('no activity'));
    lib.requestNotifications.mockRejectedValueOnce(new Error('no activity'));
    await expect(nativePermissions.check('storage')).rejects.toBeInstanceOf(PlatformError);
    await expect(nativePermissions.request('notification')).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('nativeDeviceInfo', () => {
  it('reads the SDK level from Platform.Version', async () => {
    // Version is read through a getter, hence the "get" spy. The beforeEach above does not put the
    // real getter back, so each test here sets the value it needs.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    await expect(nativeDeviceInfo.getAndroidSdkLevel()).resolves.toBe(28);
  });

  it('reports a missing level as a PlatformError, so the storage check falls back to asking', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('' as unknown as number);
    await expect(nativeDeviceInfo.getAndroidSdkLevel()).rejects.toBeInstanceOf(PlatformError);
  });
});
