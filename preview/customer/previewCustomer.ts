import { statSync } from 'node:fs';
import { join } from 'node:path';
import { checkSettingsFile, reportLines } from '../../tools/checkSettings';
import { formatFinding } from '../../tools/checkSettingsText';
import { checkCustomerInputs, customerInputsReportLines, inputsHaveProblems } from '../../tools/customer/checkCustomerInputs';
import { customerInputs, DEFAULT_CUSTOMER_DIR, type CustomerInputs } from '../../tools/customer/customerFolder';
import { PreviewStartError } from '../PreviewStartError';

export type PreviewCustomerOptions = {
  /** A customer folder laid out as customer/; the checkout's customer/ unless given. */
  readonly customerDir?: string;
  /** A settings file to use with the folder's pictures; the folder's settings.json unless given. */
  readonly settingsFile?: string;
};

const isDirectory = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/**
 * The customer to preview, checked as check-settings would: a folder given with --customer in full (settings,
 * identity, pictures), a settings file alone otherwise (the checkout's pictures are the demo's, known good). Throws
 * the check's lines when anything is wrong; gives back the warnings to show.
 */
export function previewCustomer(options: PreviewCustomerOptions, projectRoot: string): { inputs: CustomerInputs; warnings: string[] } {
  if (options.customerDir !== undefined && !isDirectory(options.customerDir)) {
    throw new PreviewStartError(
      `--customer ${options.customerDir}: no such folder; pass a folder laid out as customer/ (settings.json, identity.json and the pictures)`,
    );
  }
  const inputs = customerInputs(options.customerDir ?? join(projectRoot, DEFAULT_CUSTOMER_DIR), options.settingsFile);
  const settings = checkSettingsFile(inputs.settingsFile);
  const warnings = settings.warnings.map((finding) => `warning: ${formatFinding(finding)}`);
  if (options.customerDir === undefined) {
    if (settings.problems.length > 0) throw new PreviewStartError(reportLines(inputs.settingsFile, settings).join('\n'));
    return { inputs, warnings };
  }
  const more = checkCustomerInputs(inputs);
  if (settings.problems.length > 0 || inputsHaveProblems(more)) {
    throw new PreviewStartError([...reportLines(inputs.settingsFile, settings), ...customerInputsReportLines(inputs, more)].join('\n'));
  }
  return {
    inputs,
    warnings: [
      ...warnings,
      ...[...more.identity.warnings, ...more.pictures.warnings].map((finding) => `warning: ${formatFinding(finding)}`),
    ],
  };
}
