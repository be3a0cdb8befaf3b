/**
 * `npm run check-settings [FILE]`: validates a customer's settings file (or a full table) before any build.
 * Prints one line per problem and per warning; exits 1 when there is any problem.
 */
import { readFileSync } from 'node:fs';
import { checkSettingsText, formatFinding, type SettingsCheck } from './checkSettingsText';

export const DEFAULT_SETTINGS_FILE = 'customer/settings.json';

export function checkSettingsFile(file: string): SettingsCheck {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { problems: [{ key: '(file)', value: file, expected: `a readable file (${(error as Error).message})` }], warnings: [] };
  }
  return checkSettingsText(text);
}

/** The report's lines: problems first, then warnings, then one summary line. */
export function reportLines(file: string, check: SettingsCheck): string[] {
  const lines = [
    ...check.problems.map(formatFinding),
    ...check.warnings.map((finding) => `warning: ${formatFinding(finding)}`),
  ];
  const summary =
    check.problems.length === 0
      ? `${file}: settings are valid${check.warnings.length > 0 ? ` (${check.warnings.length} warning${check.warnings.length === 1 ? '' : 's'})` : ''}`
      : `${file}: ${check.problems.length} problem${check.problems.length === 1 ? '' : 's'}`;
  return [...lines, summary];
}

if (require.main === module) {
  const file = process.argv[2] ?? DEFAULT_SETTINGS_FILE;
  const check = checkSettingsFile(file);
  const lines = reportLines(file, check);
  (check.problems.length > 0 ? console.error : console.log)(lines.join('\n'));
  process.exitCode = check.problems.length > 0 ? 1 : 0;
}
