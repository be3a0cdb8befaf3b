import { readFileSync } from 'node:fs';
import { isAbsolute, relative } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { getColorInt } from '../../src/core/settings/getColorInt';
import { readText } from '../../src/core/settings/Settings';
import { splashLogoWidth } from '../../src/core/splash/splashScreenView';
import { checkSettingsFile, reportLines } from '../checkSettings';
import { readAppIdentity } from '../customer/appIdentity';
import { checkCustomerInputs, customerInputsReportLines, inputsHaveProblems, settingsTableOf } from '../customer/checkCustomerInputs';
import type { CustomerInputs } from '../customer/customerFolder';
import { readPngSize } from '../customer/readPngSize';
import { APP_PERMISSIONS, BLOCKED_PERMISSIONS, withStoragePermissionLimit } from './androidPermissions';
import { cleartextHosts } from './cleartextHosts';
import { splashLogoSize } from './launchSplashGeometry';
import { withLaunchSplash } from './withLaunchSplash';
import { withLinkQueries } from './withLinkQueries';
import { withNetworkSecurityConfig } from './withNetworkSecurityConfig';
import { withReleaseSigning } from './withReleaseSigning';

/** "#AARRGGBB" of an ARGB colour, as Android resources write it. */
const argbHex = (argb: number): string => `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;

/** A customer whose inputs do not pass the check: the build stops with the check's lines. */
export class CustomerInputsError extends Error {
  override readonly name = 'CustomerInputsError';
}

/**
 * The app's Expo config for one customer: `base` (app.json, the same for every customer) with the customer's
 * identity, launcher icon, launch splash, links, permissions and network rules. Refuses inputs that the customer
 * check refuses.
 */
export function appConfigFor(base: Partial<ExpoConfig>, inputs: CustomerInputs, projectRoot: string): ExpoConfig {
  // Paths inside the project are written relative to it, so the config (which the bundle embeds) is the same on
  // every machine; Expo and the plugins resolve them against the project root.
  const fromRoot = (path: string): string => {
    const inside = relative(projectRoot, path);
    return inside.startsWith('..') || isAbsolute(inside) ? path : `./${inside}`;
  };
  const settingsCheck = checkSettingsFile(inputs.settingsFile);
  const inputsCheck = checkCustomerInputs(inputs);
  if (settingsCheck.problems.length > 0 || inputsHaveProblems(inputsCheck)) {
    const lines = [...reportLines(inputs.settingsFile, settingsCheck), ...customerInputsReportLines(inputs, inputsCheck)];
    throw new CustomerInputsError(`The customer's inputs in ${inputs.dir} do not pass npm run check-settings:\n${lines.join('\n')}`);
  }
  const identity = readAppIdentity(readFileSync(inputs.identityFile, 'utf8'));
  const settings = settingsTableOf(inputs.settingsFile);
  const logo = readPngSize(inputs.pictures['logo_splash.png']);
  if (logo === null) throw new CustomerInputsError(`${inputs.pictures['logo_splash.png']} is not a PNG`);

  const config: ExpoConfig = {
    ...base,
    name: identity.appName,
    slug: base.slug ?? 'appshell',
    version: identity.versionName,
    ...(identity.linkSchemes.length > 0 ? { scheme: [...identity.linkSchemes] } : {}),
    android: {
      ...base.android,
      package: identity.applicationId,
      versionCode: identity.versionCode,
      adaptiveIcon: { foregroundImage: fromRoot(inputs.pictures['app_icon.png']), backgroundColor: identity.launcherIconBackground },
      permissions: [...APP_PERMISSIONS],
      blockedPermissions: [...BLOCKED_PERMISSIONS],
      intentFilters:
        identity.linkHosts.length === 0
          ? []
          : [
              {
                action: 'VIEW',
                // Android checks each host's /.well-known/assetlinks.json at install; the README says what goes there.
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: identity.linkHosts.map((host) => ({ scheme: 'https', host })),
              },
            ],
    },
  };
  // Applied here rather than listed under "plugins", which holds the names of packages' plugins only; these run
  // after the packages' and Expo's own, so what they write is what the project gets.
  const launchSplash = {
    backgroundColor: argbHex(getColorInt(readText(settings, 'splashscreen_bg_color'), 'splashscreen_bg_color')),
    logoFile: fromRoot(inputs.pictures['logo_splash.png']),
    logoSize: splashLogoSize(logo, splashLogoWidth(settings)),
  };
  let withCustomer = withLinkQueries(config, { schemes: identity.linkSchemes });
  withCustomer = withNetworkSecurityConfig(withCustomer, { cleartextHosts: cleartextHosts(settings) });
  withCustomer = withStoragePermissionLimit(withCustomer);
  withCustomer = withLaunchSplash(withCustomer, launchSplash);
  return withReleaseSigning(withCustomer, { customerDir: fromRoot(inputs.dir), settingsFile: fromRoot(inputs.settingsFile) });
}
