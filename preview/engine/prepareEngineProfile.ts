import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Chromium flags the engine relies on: the fake camera and microphone stand in for the phone's, and the
 * browser does no background traffic of its own.
 */
export const ENGINE_BROWSER_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
];

/**
 * Lets a browser profile keep the cookies of a site shown in a frame of the device page, as a tab would: a
 * fresh Chromium profile blocks every cookie of a cross-site frame ("cookie_controls_mode" 1). Call before
 * launching with this user data directory (playwright-core's launchPersistentContext).
 */
export async function prepareEngineProfile(userDataDir: string): Promise<void> {
  const dir = join(userDataDir, 'Default');
  const file = join(dir, 'Preferences');
  await mkdir(dir, { recursive: true });
  let preferences: Record<string, unknown> = {};
  try {
    preferences = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // no profile yet
  }
  const profile = (preferences.profile ?? {}) as Record<string, unknown>;
  preferences.profile = { ...profile, cookie_controls_mode: 0 };
  await writeFile(file, JSON.stringify(preferences));
}
