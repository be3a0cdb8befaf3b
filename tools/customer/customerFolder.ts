import { isAbsolute, join, resolve } from 'node:path';

/** The pictures of a customer folder, each with what it is for (the first three reach the app as assets/…). */
export const CUSTOMER_PICTURES = {
  'logo_splash.png': 'the splash screen’s logo, also the logo of the launch splash',
  'bg_splash.png': 'the splash screen’s background picture',
  'logo_drawer_nav.png': 'the logo in the side drawer’s header',
  'app_icon.png': 'the launcher icon’s foreground, a square picture',
} as const;

export type CustomerPicture = keyof typeof CUSTOMER_PICTURES;

export const SETTINGS_FILE_NAME = 'settings.json';
export const IDENTITY_FILE_NAME = 'identity.json';
export const DEFAULT_CUSTOMER_DIR = 'customer';

/** Where one customer's build inputs are: a folder laid out as customer/, and the settings file used with it. */
export type CustomerInputs = {
  readonly dir: string;
  readonly settingsFile: string;
  readonly identityFile: string;
  readonly pictures: Readonly<Record<CustomerPicture, string>>;
};

export function customerInputs(dir: string, settingsFile = join(dir, SETTINGS_FILE_NAME)): CustomerInputs {
  const pictures = Object.fromEntries(
    (Object.keys(CUSTOMER_PICTURES) as CustomerPicture[]).map((name) => [name, join(dir, name)]),
  ) as Record<CustomerPicture, string>;
  return { dir, settingsFile, identityFile: join(dir, IDENTITY_FILE_NAME), pictures };
}

/**
 * The customer a build is for, as every build step reads it (the bundler, app.config.ts, check-settings):
 * APPSHELL_CUSTOMER_DIR names the folder (customer/ unless set) and APPSHELL_SETTINGS_FILE, when set, another
 * settings file to use with that folder's pictures and identity. Relative paths mean the project root.
 */
export function customerInputsFromEnv(env: NodeJS.ProcessEnv, projectRoot: string): CustomerInputs {
  const fromRoot = (path: string): string => (isAbsolute(path) ? path : resolve(projectRoot, path));
  const dir = fromRoot(nonEmpty(env['APPSHELL_CUSTOMER_DIR']) ?? DEFAULT_CUSTOMER_DIR);
  const settingsFile = nonEmpty(env['APPSHELL_SETTINGS_FILE']);
  return customerInputs(dir, settingsFile === undefined ? undefined : fromRoot(settingsFile));
}

const nonEmpty = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);
