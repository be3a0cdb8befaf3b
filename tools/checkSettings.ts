/**
 * `npm run check-settings [FILE | DIR]`: validates a customer's inputs before any build. Without an argument, the
 * customer folder the build would use (customer/, or APPSHELL_CUSTOMER_DIR and APPSHELL_SETTINGS_FILE): its settings,
 * identity and pictures. With a folder, that folder; with a file, that settings file (or full table) alone.
 * Prints one line per problem and per warning; exits 1 when there is any problem.
 */
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { checkSettingsBytes } from './checkSettingsText';
import { checkCustomerInputs, customerInputsReportLines, inputsHaveProblems } from './customer/checkCustomerInputs';
import { customerInputs, customerInputsFromEnv } from './customer/customerFolder';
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

const isDirectory = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

if (require.main === module) {
  // npm runs scripts from the package root; a path given on the command line means the caller's folder.
  const callerDir = process.env['INIT_CWD'] ?? process.cwd();
  const root = resolve(__dirname, '..');
  const given = process.argv[2];
  let lines: string[];
  let failed: boolean;
  if (given !== undefined && !isDirectory(resolve(callerDir, given))) {
    const check = checkSettingsFile(resolve(callerDir, given));
    lines = reportLines(given, check);
    failed = check.problems.length > 0;
  } else {
    const inputs = given === undefined ? customerInputsFromEnv(process.env, root) : customerInputs(resolve(callerDir, given));
    const shown = (path: string): string => {
      const inside = relative(root, path);
      return inside.startsWith('..') || isAbsolute(inside) ? path : inside;
    };
    const settings = checkSettingsFile(inputs.settingsFile);
    const more = checkCustomerInputs(inputs);
    lines = [...reportLines(shown(inputs.settingsFile), settings), ...customerInputsReportLines(inputs, more, shown)];
    failed = settings.problems.length > 0 || inputsHaveProblems(more);
  }
  (failed ? console.error : console.log)(lines.join('\n'));
  process.exitCode = failed ? 1 : 0;
}
