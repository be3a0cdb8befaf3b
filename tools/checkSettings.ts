/**
 * `npm run check-settings [FILE]`: validates a customer's settings file (or a full table) before any build.
 * Prints one line per problem and per warning; exits 1 when there is any problem.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkSettingsBytes } from './checkSettingsText';
import { reportLines, type SettingsCheck } from './settingsReport';

export { reportLines };

export const DEFAULT_SETTINGS_FILE = 'customer/settings.json';

export function checkSettingsFile(file: string): SettingsCheck {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return { problems: [{ key: '(file)', value: file, expected: `a readable file (${(error as Error).message})` }], warnings: [] };
  }
  return checkSettingsBytes(bytes);
}

if (require.main === module) {
  // npm runs scripts from the package root; a path given on the command line means the caller's folder.
  const callerDir = process.env['INIT_CWD'] ?? process.cwd();
  const given = process.argv[2];
  const file = given ?? DEFAULT_SETTINGS_FILE;
  const check = checkSettingsFile(given === undefined ? file : resolve(callerDir, given));
  const lines = reportLines(file, check);
  (check.problems.length > 0 ? console.error : console.log)(lines.join('\n'));
  process.exitCode = check.problems.length > 0 ? 1 : 0;
}
