// Expo's default Metro config, plus the customer and the icon font. The app imports its customer's settings as
// "customer-settings" and its pictures as "customer-images/…", which resolve into the customer folder the build is
// for: customer/ unless APPSHELL_CUSTOMER_DIR (and APPSHELL_SETTINGS_FILE) pick another, as for app.config.ts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');
const { ensureIconFont } = require('./tools/fonts/ensureIconFont');

const { customerInputsFromEnv, CUSTOMER_PICTURES } = requireTypeScript('./tools/customer/customerFolder.ts', __filename);

// Every bundle (web, Android export, the Gradle build's bundle step) imports the icon font that this unwraps from
// the npm package; doing it here means no build can start without it.
ensureIconFont(__dirname);

const config = getDefaultConfig(__dirname);
const customer = customerInputsFromEnv(process.env, __dirname);

// Metro only resolves files inside its watch folders: customer files kept elsewhere bring their folders along.
const outside = [customer.settingsFile, ...Object.values(customer.pictures)]
  .map((file) => path.dirname(file))
  .filter((dir) => {
    const relative = path.relative(__dirname, dir);
    return relative.startsWith('..') || path.isAbsolute(relative);
  });
config.watchFolders = [...new Set([...(config.watchFolders ?? []), ...outside])];

// Modules that libraries require inside a try/catch, "in case", which Metro then bundles whole although this app
// never runs them on that face.
const KEPT_OUT = {
  // react-native-paper's default icons: the MaterialCommunityIcons glyph table (190 KB of code) and its 1.3 MB font.
  // The app hands Paper an icon component of its own (src/ui/common/PaperIcon.tsx) and draws its icons from the
  // outlined Material Icons font, so it depends on none of these packages; one that another package brings in
  // stays out all the same.
  any: [
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
  // react-native-gesture-handler looks for Reanimated to run worklet gestures on the UI thread. Nothing on the web
  // needs it: react-native-drawer-layout's web drawer has no Reanimated, and the edge swipes run on the JS thread.
  web: ['react-native-reanimated', 'react-native-worklets'],
};

const IMAGES = 'customer-images/';
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'customer-settings') return { type: 'sourceFile', filePath: customer.settingsFile };
  if (KEPT_OUT.any.includes(moduleName) || (KEPT_OUT[platform] ?? []).includes(moduleName)) return { type: 'empty' };
  if (moduleName === 'react-native-reanimated' && /react-native-gesture-handler[\\/].*reanimatedWrapper/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'tools/metro/gestureHandlerReanimated.js') };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName.startsWith(IMAGES)) {
    const name = moduleName.slice(IMAGES.length);
    if (!Object.hasOwn(CUSTOMER_PICTURES, name)) throw new Error(`${moduleName} is not one of the customer's pictures`);
    return resolve(context, customer.pictures[name], platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
