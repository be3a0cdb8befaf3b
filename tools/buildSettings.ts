/**
 * `npm run build:settings [FILE] [OUT]`: the full table the app will read for a customer file, defaults included,
 * as JSON (to OUT, or printed). The app builds the same table itself at its first read; this shows it ahead of a
 * build, after the same check that `npm run check-settings` runs.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { checkSettingsFile, DEFAULT_SETTINGS_FILE, reportLines } from './checkSettings';

export function fullSettingsTable(file: string): Record<string, string> {
  const customer = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  return Object.fromEntries(buildSettingsTable(customer));
}

if (require.main === module) {
  // npm runs scripts from the package root; paths on the command line mean the caller's folder.
  const fromCaller = (path: string): string => resolve(process.env['INIT_CWD'] ?? process.cwd(), path);
  const file = process.argv[2] === undefined ? DEFAULT_SETTINGS_FILE : fromCaller(process.argv[2]);
  const out = process.argv[3] === undefined ? undefined : fromCaller(process.argv[3]);
  const check = checkSettingsFile(file);
  if (check.problems.length > 0) {
    console.error(reportLines(file, check).join('\n'));
    process.exitCode = 1;
  } else {
    const text = `${JSON.stringify(fullSettingsTable(file), null, 2)}\n`;
    if (out === undefined) process.stdout.write(text);
    else {
      writeFileSync(out, text);
      console.log(`wrote the full settings table of ${file} to ${out}`);
    }
  }
}
