import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';
import type * as AppConfig from './tools/android/appConfigFor';
import type * as CustomerFolder from './tools/customer/customerFolder';

// Expo evaluates this file alone and cannot follow its imports of other TypeScript files; tsx can.
const load = <Module>(path: string): Module => requireTypeScript(path, __filename) as Module;
const { appConfigFor } = load<typeof AppConfig>('./tools/android/appConfigFor');
const { customerInputsFromEnv } = load<typeof CustomerFolder>('./tools/customer/customerFolder');

/**
 * One customer's app: app.json, the same for every customer, with that customer's identity, icon, splash, links,
 * permissions and network rules. APPSHELL_CUSTOMER_DIR (and APPSHELL_SETTINGS_FILE) pick the customer, as they do
 * for the bundler (metro.config.js) and for npm run check-settings.
 */
export default ({ config }: ConfigContext): ExpoConfig => appConfigFor(config, customerInputsFromEnv(process.env, __dirname), __dirname);
