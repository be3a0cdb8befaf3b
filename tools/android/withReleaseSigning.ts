import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { withAppBuildGradle, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

export const KEYSTORE_PROPERTIES_ENV = 'APPSHELL_KEYSTORE_PROPERTIES';
/** Each value from its environment variable, or else from the keystore properties file under the key named. */
export const RELEASE_SIGNING_INPUTS = {
  storeFile: 'APPSHELL_UPLOAD_STORE_FILE',
  storePassword: 'APPSHELL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'APPSHELL_UPLOAD_KEY_ALIAS',
  keyPassword: 'APPSHELL_UPLOAD_KEY_PASSWORD',
} as const;

const MARK = '// appshell: release signing';
const CUSTOMER_MARK = '// appshell: one customer';

/**
 * Groovy for app/build.gradle: a release signing config from the builder's keystore, never the debug key. The
 * values come from environment variables or from a properties file (keystore.properties beside the project's
 * package.json, or the file APPSHELL_KEYSTORE_PROPERTIES names); relative paths mean that file's folder for the
 * file's values and the project root for the variables. Without a keystore a release build stops and says why.
 */
const SIGNING_SETUP = `${MARK}
def appshellProjectRoot = rootDir.getParentFile()
def appshellKeystoreFile = System.getenv('${KEYSTORE_PROPERTIES_ENV}') ? new File(System.getenv('${KEYSTORE_PROPERTIES_ENV}')) : new File(appshellProjectRoot, 'keystore.properties')
if (!appshellKeystoreFile.isAbsolute()) appshellKeystoreFile = new File(appshellProjectRoot, appshellKeystoreFile.getPath())
def appshellKeystore = new Properties()
if (appshellKeystoreFile.isFile()) appshellKeystoreFile.withInputStream { appshellKeystore.load(it) }
def appshellSigning = { String variable, String key ->
    System.getenv(variable) ?: appshellKeystore.getProperty(key)
}
def appshellStorePath = appshellSigning('${RELEASE_SIGNING_INPUTS.storeFile}', 'storeFile')
def appshellStoreFile = null
if (appshellStorePath) {
    appshellStoreFile = new File(appshellStorePath)
    if (!appshellStoreFile.isAbsolute()) {
        def base = System.getenv('${RELEASE_SIGNING_INPUTS.storeFile}') ? appshellProjectRoot : appshellKeystoreFile.getParentFile()
        appshellStoreFile = new File(base, appshellStorePath)
    }
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARK}
            if (appshellStoreFile != null) {
                storeFile appshellStoreFile
                storePassword appshellSigning('${RELEASE_SIGNING_INPUTS.storePassword}', 'storePassword')
                keyAlias appshellSigning('${RELEASE_SIGNING_INPUTS.keyAlias}', 'keyAlias')
                keyPassword appshellSigning('${RELEASE_SIGNING_INPUTS.keyPassword}', 'keyPassword')
            }
        }
`;

const RELEASE_GUARD = `
${MARK}
tasks.matching { it.name == 'validateSigningRelease' }.configureEach {
    doFirst {
        if (appshellStoreFile != null && !appshellStoreFile.isFile()) {
            throw new GradleException("Release signing: the keystore \${appshellStoreFile} does not exist.")
        }
        if (appshellStoreFile == null) {
            throw new GradleException("Release signing: no keystore. Set ${RELEASE_SIGNING_INPUTS.storeFile}, ${RELEASE_SIGNING_INPUTS.storePassword}, ${RELEASE_SIGNING_INPUTS.keyAlias} and ${RELEASE_SIGNING_INPUTS.keyPassword}, or write them as storeFile, storePassword, keyAlias and keyPassword into \${appshellKeystoreFile} (README: Building one customer's release app).")
        }
    }
}
`;

/**
 * Groovy for app/build.gradle: the project was generated for one customer, and the JavaScript bundle that Gradle has
 * built must be that customer's too. The bundler picks the customer by the same variables as the generation did.
 */
const CUSTOMER_GUARD = `
${CUSTOMER_MARK}
def appshellResolve = { String variable, String fallback ->
    def path = System.getenv(variable) ?: fallback
    def file = new File(path)
    (file.isAbsolute() ? file : new File(rootDir.getParentFile(), path)).getCanonicalPath()
}
def appshellCustomerDir = appshellResolve('APPSHELL_CUSTOMER_DIR', 'customer')
def appshellSettingsFile = appshellResolve('APPSHELL_SETTINGS_FILE', new File(appshellCustomerDir, 'settings.json').getPath())
if (appshellCustomerDir != findProperty('appshell.customerDir') || appshellSettingsFile != findProperty('appshell.settingsFile')) {
    throw new GradleException("android/ was generated for the customer in \${findProperty('appshell.customerDir')} (settings \${findProperty('appshell.settingsFile')}), but APPSHELL_CUSTOMER_DIR and APPSHELL_SETTINGS_FILE now pick \${appshellCustomerDir} (settings \${appshellSettingsFile}): set them as for npm run prebuild, or generate android/ again.")
}
`;

/** app/build.gradle with the release signing and the customer guard; unchanged when they are there already. */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseType.test(gradle)) throw new Error('app/build.gradle: no release build type signed with the debug key to change');
  const signingConfigs = /signingConfigs\s*\{\n/;
  if (!signingConfigs.test(gradle)) throw new Error('app/build.gradle: no signingConfigs block');
  const android = /^android\s*\{/m;
  if (!android.test(gradle)) throw new Error('app/build.gradle: no android block');
  return `${gradle
    .replace(android, (block) => `${SIGNING_SETUP}\n${block}`)
    .replace(signingConfigs, (block) => `${block}${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, (_whole, before: string) => `${before}signingConfig signingConfigs.release`)}${RELEASE_GUARD}${CUSTOMER_GUARD}`;
}

/** Release signing from the builder's keystore, and the customer this project was generated for. */
export const withReleaseSigning: ConfigPlugin<{ customerDir: string; settingsFile: string }> = (config, customer) => {
  config = withGradleProperties(config, (mod) => {
    // Canonical paths, as app/build.gradle compares them.
    const canonical = (path: string): string => realpathSync(resolve(mod.modRequest.projectRoot, path));
    const properties = mod.modResults.filter((item) => !(item.type === 'property' && item.key.startsWith('appshell.')));
    properties.push(
      { type: 'comment', value: 'The customer this project was generated for (app/build.gradle checks the bundle is theirs).' },
      { type: 'property', key: 'appshell.customerDir', value: canonical(customer.customerDir) },
      { type: 'property', key: 'appshell.settingsFile', value: canonical(customer.settingsFile) },
    );
    mod.modResults = properties;
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy; the release signing is written for Groovy');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
};
