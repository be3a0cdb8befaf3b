import customerSettings from 'customer-settings';
import { buildSettingsTable } from '../core/settings/buildSettingsTable';
import type { Settings } from '../core/settings/Settings';

let table: Settings | undefined;

/**
 * The one settings table: every default with this build's customer file laid over it. Built at the first read
 * and handed unchanged to every screen; the bundler decides which customer file "customer-settings" is.
 */
export function appSettings(): Settings {
  table ??= buildSettingsTable(customerSettings as Readonly<Record<string, string>>);
  return table;
}
