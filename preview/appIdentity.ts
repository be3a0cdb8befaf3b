import { readFileSync } from 'node:fs';
import { readAppIdentity as readIdentityFile } from '../tools/customer/appIdentity';
import { customerInputs } from '../tools/customer/customerFolder';

/** What the phone's home screen shows for the app: its name under its launcher icon. */
export type AppIdentity = {
  readonly name: string;
  /** The launcher icon's foreground picture, drawn on `iconBackground` as Android draws an adaptive icon. */
  readonly iconFile: string;
  readonly iconBackground: string;
};

/**
 * The app's name and launcher icon, from the customer folder the app is built for, where the Android build takes
 * them from: identity.json's app_name and launcher_icon_bg_color, and the picture app_icon.png.
 */
export function readAppIdentity(customerDir: string): AppIdentity {
  const inputs = customerInputs(customerDir);
  const identity = readIdentityFile(readFileSync(inputs.identityFile, 'utf8'));
  return { name: identity.appName, iconFile: inputs.pictures['app_icon.png'], iconBackground: identity.launcherIconBackground };
}
