/*
 * Checks two small wrappers, text storage over AsyncStorage and screenshot blocking over
 * expo-screen-capture. Both native modules are mocked, and each wrapper is tried once working and
 * once with a queued rejection that must come out as a PlatformError.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { PlatformError } from '../PlatformError';
import { nativePreferences } from './nativePreferences';
import { nativeScreenshotBlocker } from './nativeScreenshotBlocker';

// The library's own mock keeps values in memory, so a text that was set can be read back. Its
// functions are Jest mocks, which lets a test queue a failure.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-screen-capture', () => ({ preventScreenCaptureAsync: jest.fn(async () => undefined) }));

describe('nativePreferences', () => {
  it('keeps texts under their keys and answers null for a key never stored', async () => {
    // The two keys differ in one digit only, so the null for task 8 shows that keys are matched
    // exactly.
    await nativePreferences.setString('download_task_7_file', 'content://media/external/downloads/12');
    await expect(nativePreferences.getString('download_task_7_file')).resolves.toBe('content://media/external/downloads/12');
    await expect(nativePreferences.getString('download_task_8_file')).resolves.toBeNull();
  });

  it('wraps a failing store in a PlatformError', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('database locked'));
    await expect(nativePreferences.getString('k')).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('nativeScreenshotBlocker', () => {
  it('blocks capture of the window, and reports a failure as a PlatformError', async () => {
    await nativeScreenshotBlocker.enable();
    // Nothing clears mocks between tests here, so the count is right only while no earlier test
    // calls enable.
    expect(preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // The rejection applies to the next call alone; later calls resolve again.
    jest.mocked(preventScreenCaptureAsync).mockRejectedValueOnce(new Error('no activity'));
    await expect(nativeScreenshotBlocker.enable()).rejects.toBeInstanceOf(PlatformError);
  });
});
