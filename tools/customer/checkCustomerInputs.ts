import { readFileSync } from 'node:fs';
import { buildSettingsTable } from '../../src/core/settings/buildSettingsTable';
import { isExactly, type Settings } from '../../src/core/settings/Settings';
import { splashLogoWidth } from '../../src/core/splash/splashScreenView';
import { formatFinding, type SettingsCheck } from '../checkSettingsText';
import { checkAppIdentity, readAppIdentity } from './appIdentity';
import { checkPictures } from './checkPictures';
import type { CustomerInputs } from './customerFolder';

/** What check-settings adds for a whole customer folder: its identity file and its pictures. */
export type CustomerInputsCheck = {
  readonly identity: SettingsCheck;
  readonly pictures: SettingsCheck;
};

export const inputsHaveProblems = (check: CustomerInputsCheck): boolean =>
  check.identity.problems.length + check.pictures.problems.length > 0;

/** The table the build makes of the settings file; a file the settings check refuses reads as the defaults here. */
export function settingsTableOf(file: string): Settings {
  try {
    const data = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const texts = Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
      return buildSettingsTable(Object.fromEntries(texts));
    }
  } catch {
    // The settings check reports the file itself.
  }
  return buildSettingsTable({});
}

function checkIdentityFile(inputs: CustomerInputs, settings: Settings): SettingsCheck {
  let text: string;
  try {
    text = readFileSync(inputs.identityFile, 'utf8');
  } catch (error) {
    return {
      problems: [{ key: '(file)', value: inputs.identityFile, expected: `a readable identity file (${(error as Error).message})` }],
      warnings: [],
    };
  }
  const check = checkAppIdentity(text);
  if (check.problems.length > 0) return check;
  const identity = readAppIdentity(text);
  const links = [...identity.linkSchemes, ...identity.linkHosts];
  if (links.length === 0 || isExactly(settings, 'module_status_deeplink', '1')) return check;
  return {
    problems: [],
    warnings: [
      ...check.warnings,
      {
        key: identity.linkSchemes.length > 0 ? 'link_schemes' : 'link_hosts',
        value: links.join('<=>'),
        expected:
          '"module_status_deeplink" "1" in the settings: with the deep-link module off these links open the app on its start page, not on the linked page',
      },
    ],
  };
}

/** The identity file and the pictures of a customer folder, read with the settings file the build uses. */
export function checkCustomerInputs(inputs: CustomerInputs): CustomerInputsCheck {
  const settings = settingsTableOf(inputs.settingsFile);
  return { identity: checkIdentityFile(inputs, settings), pictures: checkPictures(inputs, splashLogoWidth(settings)) };
}

function partLines(subject: string, check: SettingsCheck, valid: string): string[] {
  const lines = [...check.problems.map(formatFinding), ...check.warnings.map((finding) => `warning: ${formatFinding(finding)}`)];
  const warnings = check.warnings.length === 0 ? '' : ` (${check.warnings.length} warning${check.warnings.length === 1 ? '' : 's'})`;
  const summary =
    check.problems.length === 0
      ? `${subject}: ${valid}${warnings}`
      : `${subject}: ${check.problems.length} problem${check.problems.length === 1 ? '' : 's'}`;
  return [...lines, summary];
}

/** One line per finding, then one summary line for the identity file and one for the pictures. */
export function customerInputsReportLines(
  inputs: CustomerInputs,
  check: CustomerInputsCheck,
  shown: (path: string) => string = (path) => path,
): string[] {
  return [
    ...partLines(shown(inputs.identityFile), check.identity, 'identity is valid'),
    ...partLines(shown(inputs.dir), check.pictures, 'pictures are in place'),
  ];
}
