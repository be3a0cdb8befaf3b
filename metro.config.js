// Expo's default Metro config, plus one alias: the app imports its customer's settings as "customer-settings", so
// the preview (or a build service) can bundle another customer's file by setting APPSHELL_SETTINGS_FILE.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settingsFile = path.resolve(__dirname, process.env.APPSHELL_SETTINGS_FILE || 'customer/settings.json');

// Metro only resolves files inside its watch folders; a settings file kept elsewhere brings its folder along.
const relative = path.relative(__dirname, settingsFile);
if (relative.startsWith('..') || path.isAbsolute(relative)) {
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(settingsFile)];
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'customer-settings') return { type: 'sourceFile', filePath: settingsFile };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
