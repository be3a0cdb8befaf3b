/*
 * Checks how nativeLauncher divides URLs between React Native's Linking and the intent launcher.
 * Both are mocked, so no activity starts and the tests look at which one was called and with what.
 * Ordinary URLs go to Linking, while an intent link is reduced to its target URI first. The cases
 * also separate the three outcomes of a launch: taken, refused, and rejected as malformed.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { PlatformError } from '../PlatformError';
import { INTENT_LAUNCH_SETTLE_MS, nativeLauncher } from './nativeLauncher';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const startActivity = jest.mocked(IntentLauncher.startActivityAsync);
const openURL = jest.spyOn(Linking, 'openURL');
const canOpenURL = jest.spyOn(Linking, 'canOpenURL');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the two Linking defaults are set again
  // below for tests that queue no answer of their own.
  jest.clearAllMocks();
  openURL.mockResolvedValue(true);
  canOpenURL.mockResolvedValue(true);
});

describe('nativeLauncher', () => {
  it('opens ordinary URLs through Linking and reports a refusal as false', async () => {
    await expect(nativeLauncher.open('mailto:a@b.example')).resolves.toBe(true);
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(nativeLauncher.open('market://details?id=x')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['mailto:a@b.example'], ['market://details?id=x']]);
  });

  it('rejects text that is not an absolute URL or not a well-formed intent link', async () => {
    await expect(nativeLauncher.open('no scheme here')).rejects.toThrow(TypeError);
    // This text has a scheme and passes the absolute URL check. It fails later, when
    // parseIntentLink finds no closing "end".
    await expect(nativeLauncher.open('intent://x#Intent;scheme=a')).rejects.toThrow(TypeError);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the target of an intent link as a browsable view only, never its fallback or named component', async () => {
    startActivity.mockResolvedValue({ resultCode: 0 } as IntentLauncher.IntentLauncherResult);
    const url =
      'intent://pay/?id=1#Intent;scheme=bank;package=com.bank;component=com.bank/.Internal;action=android.intent.action.DELETE;S.browser_fallback_url=javascript%3Aalert(1);end';
    await expect(nativeLauncher.open(url)).resolves.toBe(true);
    // The options object is compared as a whole, so an extra field such as a package or class name
    // with a value would fail here.
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'bank://pay/?id=1',
      category: 'android.intent.category.BROWSABLE',
      flags: 0x10000000,
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports an intent link that no activity takes as false, and one still pending as taken', async () => {
    startActivity.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await expect(nativeLauncher.open('intent://x#Intent;scheme=nothing;end')).resolves.toBe(false);
    // This promise never settles, which leaves the timer in launchBrowsable as the only way to an
    // answer.
    startActivity.mockReturnValueOnce(new Promise(() => {}));
    const pending = nativeLauncher.open('intent://x#Intent;scheme=slow;end');
    // open runs synchronously as far as launchBrowsable, so its timer is already set when the
    // clock moves. An await added before that point would start the timer too late for this step.
    jest.advanceTimersByTime(INTENT_LAUNCH_SETTLE_MS);
    await expect(pending).resolves.toBe(true);
  });

  it('answers canOpen for the target of an intent link, false when it has none', async () => {
    await expect(nativeLauncher.canOpen('intent://x/#Intent;scheme=zxing;end')).resolves.toBe(true);
    expect(canOpenURL).toHaveBeenCalledWith('zxing://x/');
    // Without a scheme the link has no target to ask about, and the malformed one after it does
    // not parse. Both answer false instead of throwing, unlike open.
    await expect(nativeLauncher.canOpen('intent:#Intent;package=com.example;end')).resolves.toBe(false);
    await expect(nativeLauncher.canOpen('intent://broken')).resolves.toBe(false);
    // Only the first of the three queries reached Linking.
    expect(canOpenURL).toHaveBeenCalledTimes(1);
  });

  it('wraps a failing canOpen query in a PlatformError', async () => {
    canOpenURL.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(nativeLauncher.canOpen('https://example.org/')).rejects.toBeInstanceOf(PlatformError);
  });
});
