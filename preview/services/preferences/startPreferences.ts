import { join } from 'node:path';
import type { DeviceChannel } from '../../device/DeviceChannel';
import { APP, onlyFrom } from '../onlyFrom';
import { JsonFileStore, stringRecord } from '../store/JsonFileStore';

export type PreferencesState = {
  readonly values: () => Readonly<Record<string, string>>;
  readonly close: () => Promise<void>;
};

/** Channel service "preferences": getString(key) → text or null, setString(key, value); kept in dataDir/preferences.json. */
export function startPreferences(channel: DeviceChannel, dataDir: string, log: (line: string) => void): PreferencesState {
  const store = new JsonFileStore(join(dataDir, 'preferences.json'), stringRecord({}), stringRecord, log);
  const text = (value: unknown, what: string): string => {
    if (typeof value !== 'string') throw new Error(`${what} must be a text`);
    return value;
  };
  channel.handle('preferences', {
    getString: onlyFrom(APP, ([key]) => store.value[text(key, 'key')] ?? null),
    // Resolves once the value is on disk, so a record the app has been told is stored survives a crash.
    setString: onlyFrom(APP, ([key, value]) => {
      const next = stringRecord(store.value);
      next[text(key, 'key')] = text(value, 'value');
      return store.set(next);
    }),
  });
  return { values: () => store.value, close: () => store.flush() };
}
