/*
 * Checks when the app prompts for a permission and when it goes ahead without asking. Storage
 * requests first pass through `isScopedStorage`, which looks at the current status and then, if
 * needed, at the SDK level; the other names go straight to the prompt. The fakes record permission
 * calls and count level reads, so the cases fix the order and the number of platform queries as
 * well as the answer.
 */
import { FakeDeviceInfo, FakePermissions } from '../../platform/fakes/fakeServices';
import { PlatformError } from '../../platform/PlatformError';
import type { PermissionStatus } from '../../platform/RuntimePermissions';
import { isScopedStorage } from './isScopedStorage';
import { requestPermission, UnknownPermissionError } from './requestPermission';

/**
 * Builds fresh fakes for each call, so recorded calls and read counts start empty. Without
 * `storage` the fake keeps its own default status, which is not a permanent denial: at level 28 it
 * still leads to a prompt.
 */
function fixture(sdkLevel: number, storage?: PermissionStatus) {
  const permissions = new FakePermissions();
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.sdkLevel = sdkLevel;
  if (storage !== undefined) permissions.statuses.storage = storage;
  return { permissions, deviceInfo };
}

describe('requestPermission("storage")', () => {
  // Columns after the name: SDK level, current status, the user's answer to a prompt, expected
  // result, expected calls, expected level reads. At level 29 the comparison 29 >= 29 already
  // holds, so the refusal waiting in the prompt is never used. A permanent denial returns before
  // the level is read, hence 0 reads. An existing grant is no shortcut at level 28: the request is
  // still made, and the fake answers it from that grant.
  test.each<[string, number, PermissionStatus | undefined, PermissionStatus, boolean, string[], number]>([
    ['level 29, never asked', 29, 'denied', 'denied', true, ['check storage'], 1],
    ['level 34, whatever the status', 34, undefined, 'denied', true, ['check storage'], 1],
    ['level 28, permanently denied: go ahead, level not read', 28, 'permanentlyDenied', 'denied', true, ['check storage'], 0],
    ['level 28, undecided, user grants', 28, undefined, 'granted', true, ['check storage', 'request storage'], 1],
    ['level 28, undecided, user refuses', 28, undefined, 'denied', false, ['check storage', 'request storage'], 1],
    ['level 28, already granted', 28, 'granted', 'denied', true, ['check storage', 'request storage'], 1],
  ])('%s', async (_name, level, storage, promptAnswer, granted, calls, levelReads) => {
    const deps = fixture(level, storage);
    deps.permissions.promptAnswer = promptAnswer;
    await expect(requestPermission('storage', deps)).resolves.toBe(granted);
    expect(deps.permissions.calls).toEqual(calls);
    expect(deps.deviceInfo.reads).toBe(levelReads);
  });

  test('a platform error of the status check falls back to requesting', async () => {
    const deps = fixture(34);
    deps.permissions.checkError = new PlatformError('no permission module');
    // Level 34 alone would have skipped the prompt, but the failed status check ends the query
    // before the level is read. The true result therefore comes from the prompt, which the fake
    // grants by default.
    await expect(requestPermission('storage', deps)).resolves.toBe(true);
    expect(deps.permissions.calls).toEqual(['check storage', 'request storage']);
  });

  test('nothing is cached between calls', async () => {
    const deps = fixture(28);
    deps.permissions.promptAnswer = 'denied';
    await requestPermission('storage', deps);
    deps.deviceInfo.sdkLevel = 30;
    // The prompt would still be refused, so true can only come from reading the new level 30. A
    // remembered answer from level 28 would give false here.
    await expect(requestPermission('storage', deps)).resolves.toBe(true);
    expect(deps.deviceInfo.reads).toBe(2);
  });
});

describe('isScopedStorage failures', () => {
  test('a platform error of the device query gives false', async () => {
    const deps = fixture(34);
    deps.deviceInfo.error = new PlatformError('no device module');
    // Level 34 would otherwise give true, so false shows that the failed query is taken as "ask
    // normally".
    await expect(isScopedStorage(deps)).resolves.toBe(false);
  });

  test.each([
    ['status check', (d: ReturnType<typeof fixture>) => (d.permissions.checkError = new TypeError('bug'))],
    ['device query', (d: ReturnType<typeof fixture>) => (d.deviceInfo.error = new TypeError('bug'))],
  ])('any other failure of the %s reaches the caller', async (_name, breakIt) => {
    const deps = fixture(34);
    breakIt(deps);
    // A TypeError is not a `PlatformError`, so it is rethrown; the next line shows that
    // `requestPermission` does not turn it into a refusal or a prompt.
    await expect(isScopedStorage(deps)).rejects.toThrow(TypeError);
    await expect(requestPermission('storage', deps)).rejects.toThrow(TypeError);
  });
});

describe('requestPermission for the prompted names', () => {
  // Only the exact status "granted" counts, so the partial grants "limited" and "provisional" read
  // as refusals too.
  test.each<[string, PermissionStatus, boolean]>([
    ['camera', 'granted', true],
    ['microphone', 'denied', false],
    ['location', 'limited', false],
    ['notification', 'restricted', false],
    ['camera', 'provisional', false],
    ['location', 'permanentlyDenied', false],
  ])('%s answered %s yields %p', async (name, status, granted) => {
    const deps = fixture(34);
    deps.permissions.promptAnswer = status;
    await expect(requestPermission(name, deps)).resolves.toBe(granted);
    expect(deps.permissions.calls).toEqual([`request ${name}`]);
    // The scoped storage check is reached only for "storage"; for other names neither the status
    // nor the level is queried.
    expect(deps.deviceInfo.reads).toBe(0);
  });

  test.each([['Camera'], ['STORAGE'], ['contacts'], ['']])('%p is not a name: it fails and asks nothing', async (name) => {
    const deps = fixture(28);
    // Names are matched exactly, capitals included. The function is async, so the error arrives as
    // a rejected promise and not as a synchronous throw.
    await expect(requestPermission(name, deps)).rejects.toThrow(UnknownPermissionError);
    expect(deps.permissions.calls).toEqual([]);
    expect(deps.deviceInfo.reads).toBe(0);
  });

  test('a failure of the permission service reaches the caller', async () => {
    const { permissions, deviceInfo } = fixture(34);
    // Replacing `request` alone is enough, because the camera path calls nothing else on the
    // service.
    const failing = { ...permissions, request: () => Promise.reject(new PlatformError('prompt failed')) };
    await expect(requestPermission('camera', { permissions: failing, deviceInfo })).rejects.toThrow('prompt failed');
  });
});
