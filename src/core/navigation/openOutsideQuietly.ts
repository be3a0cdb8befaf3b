import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';

/**
 * Hands a URL to an outside app and waits for the launcher, ignoring its answer and any failure: a link no app can
 * take is dropped without a message, and the page stays where it was.
 */
export async function openOutsideQuietly(launcher: OutsideAppLauncher, url: string): Promise<void> {
  try {
    await launcher.open(url);
  } catch {
    // Nothing to tell the user: the link simply goes nowhere.
  }
}
