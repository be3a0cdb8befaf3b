import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import type { OutsideAppLauncher } from '../OutsideAppLauncher';
import { PlatformError } from '../PlatformError';
import { ACTION_VIEW, CATEGORY_BROWSABLE, parseIntentLink } from '../../shared/intentLinks';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const INTENT_SCHEME = /^intent:/i;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * expo-intent-launcher starts the activity for a result; in a new task the result (cancelled) comes back at once,
 * and a launch that finds no activity rejects at once. One still pending after this long has been taken.
 */
export const INTENT_LAUNCH_SETTLE_MS = 500;

function launchBrowsable(data: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), INTENT_LAUNCH_SETTLE_MS);
    const settle = (taken: boolean) => (): void => {
      clearTimeout(timer);
      resolve(taken);
    };
    IntentLauncher.startActivityAsync(ACTION_VIEW, {
      data,
      category: CATEGORY_BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
    }).then(settle(true), settle(false));
  });
}

/**
 * Outside apps through React Native's Linking (an ACTION_VIEW intent for the URL). intent: links are not something
 * Linking understands: their target URI is opened instead, as a browsable VIEW only, with no component, action or
 * extras from the page, and their fallback URL is never opened here (a link no app takes is dropped).
 *
 * On Android 11 and later canOpen only sees apps that the manifest's <queries> make visible.
 */
export const nativeLauncher: OutsideAppLauncher = {
  canOpen: async (url) => {
    const data = INTENT_SCHEME.test(url) ? (parseIntentLink(url)?.data ?? null) : url;
    if (data === null || data === '') return false;
    try {
      return await Linking.canOpenURL(data);
    } catch (error) {
      throw new PlatformError(`Could not ask whether an app opens ${url}`, { cause: error });
    }
  },
  open: async (url) => {
    if (!HAS_SCHEME.test(url)) throw new TypeError(`Not an absolute URL: ${url}`);
    if (INTENT_SCHEME.test(url)) {
      const target = parseIntentLink(url);
      if (target === undefined) throw new TypeError(`Not a well-formed intent link: ${url}`);
      return target.data === null ? false : launchBrowsable(target.data);
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Linking rejects when no activity takes the URL: no app took it.
      return false;
    }
  },
};
