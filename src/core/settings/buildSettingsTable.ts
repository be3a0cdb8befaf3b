import type { Settings } from './Settings';
import { settingKeys, type SettingKey } from './settingKeys';

/**
 * The one table the app reads: every key with its default, the customer's values laid over them. The customer's
 * "app_url" is also the site that the default menu actions point at.
 */
export function buildSettingsTable(customer: Readonly<Record<string, string>>): Settings {
  const siteUrl = customer['app_url'] ?? '';
  const table = new Map<string, string>();
  for (const key of Object.keys(settingKeys) as SettingKey[]) {
    table.set(key, settingKeys[key].defaultText({ siteUrl }));
  }
  for (const [key, value] of Object.entries(customer)) table.set(key, value);
  return table;
}
