/*
 * Checks the Android bar and orientation calls against Jest mocks of three Expo modules, with the
 * real colour store left in place. Icon style, bar hiding and orientation show up as calls
 * recorded on the mocks, a colour change as a notification from the store. The store is module
 * state shared by the tests, so they look at what it announces during one call, not at what it
 * holds.
 */
import { setVisibilityAsync } from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { nativeSystemChrome } from './nativeSystemChrome';
import { paintedStatusBarColor } from './paintedStatusBarColor';

jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn(), setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => {}) }));
// The factory replaces the whole module, so it has to supply OrientationLock too: lockPortraitUp
// reads PORTRAIT_UP from it when called.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  OrientationLock: { PORTRAIT_UP: 2 },
}));

describe('Android system chrome', () => {
  // Clears the recorded calls but keeps the mock implementations.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('%s icons set the %s bar style and paint the colour behind the inset', async (brightness, style) => {
    const painted: (number | null)[] = [];
    // Listeners get no argument, so this one reads the store itself; one set call leaves exactly
    // one entry.
    const stop = paintedStatusBarColor.subscribe(() => painted.push(paintedStatusBarColor.get()));
    await nativeSystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0xff633ae5, statusBarIconBrightness: brightness });
    stop();
    expect(StatusBar.setStyle).toHaveBeenCalledWith(style);
    expect(painted).toEqual([0xff633ae5]);
    expect(StatusBar.setHidden).not.toHaveBeenCalled();
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('asks for %s icons alone without painting a colour', async (brightness, style) => {
    const painted: (number | null)[] = [];
    const stop = paintedStatusBarColor.subscribe(() => painted.push(paintedStatusBarColor.get()));
    await nativeSystemChrome.setStatusBarIconBrightness(brightness);
    stop();
    expect(StatusBar.setStyle).toHaveBeenCalledWith(style);
    expect(painted).toEqual([]);
  });

  it('hides both bars for immersive mode', async () => {
    await nativeSystemChrome.setImmersiveMode();
    expect(StatusBar.setHidden).toHaveBeenCalledWith(true, 'none');
    expect(setVisibilityAsync).toHaveBeenCalledWith('hidden');
  });

  it('locks to upright portrait only', async () => {
    await nativeSystemChrome.lockPortraitUp();
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT_UP);
  });
});
