/*
 * Locates a browser binary from environment variables alone, testing files for execute permission
 * without starting any of them.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/**
 * In order of preference; the message below lists the same names.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const CHROMIUM_MISSING_MESSAGE = [
  'Chromium was not found: the preview device runs the app in it.',
  'Install it with:  sudo apt-get install chromium',
  `or point CHROME_PATH at a Chromium or Chrome binary (looked for ${NAMES.join(', ')} on PATH).`,
].join('\n');

const isExecutable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** CHROME_PATH when set (and executable), else the first of the usual names on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env['CHROME_PATH'];
  // A CHROME_PATH that is set but unusable ends the search with null instead of falling back to
  // PATH. An empty one counts as unset.
  if (configured !== undefined && configured !== '') return isAbsolute(configured) && isExecutable(configured) ? configured : null;
  const dirs = (env['PATH'] ?? '').split(delimiter).filter((dir) => dir !== '');
  // Names are the outer loop, so chromium in the last PATH folder wins over google-chrome in the
  // first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
