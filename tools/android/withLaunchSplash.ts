import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { SPLASH_ICON_CANVAS_DP, type Size } from './launchSplashGeometry';

export type LaunchSplash = {
  /** The splash screen's colour, "#AARRGGBB". */
  readonly backgroundColor: string;
  /** The customer's logo picture (relative paths mean the project root). */
  readonly logoFile: string;
  /** The logo's size on the splash screen, in dp. */
  readonly logoSize: Size;
};

const COLOR = 'splashscreen_background';
const LOGO = 'launch_splash_logo';
const WINDOW = 'launch_splash';
const ICON = 'launch_splash_icon';
const SPLASH_THEME = 'Theme.App.SplashScreen';

const dp = (value: number): string => `${Number(value.toFixed(2))}dp`;

/** The window's background while the app starts: the colour, the logo centred at the splash screen's size. */
export const launchSplashWindowXml = ({ logoSize }: LaunchSplash): string =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <item android:drawable="@color/${COLOR}" />`,
    `  <item android:gravity="center" android:width="${dp(logoSize.width)}" android:height="${dp(logoSize.height)}" android:drawable="@drawable/${LOGO}" />`,
    '</layer-list>',
    '',
  ].join('\n');

/**
 * Android 12+'s launch splash icon: Android scales it to a 288 dp square, so the logo gets margins that leave it
 * at the splash screen's size in the middle.
 */
export const launchSplashIconXml = ({ logoSize }: LaunchSplash): string => {
  const x = Math.max(0, (SPLASH_ICON_CANVAS_DP - logoSize.width) / 2);
  const y = Math.max(0, (SPLASH_ICON_CANVAS_DP - logoSize.height) / 2);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <item android:left="${dp(x)}" android:right="${dp(x)}" android:top="${dp(y)}" android:bottom="${dp(y)}"`,
    `    android:width="${dp(logoSize.width)}" android:height="${dp(logoSize.height)}" android:drawable="@drawable/${LOGO}" />`,
    '</layer-list>',
    '',
  ].join('\n');
};

const V31_STYLES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<resources>',
  `  <style name="${SPLASH_THEME}" parent="AppTheme">`,
  `    <item name="android:windowBackground">@drawable/${WINDOW}</item>`,
  `    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>`,
  `    <item name="android:windowSplashScreenAnimatedIcon">@drawable/${ICON}</item>`,
  '  </style>',
  '</resources>',
  '',
].join('\n');

/**
 * The launch splash, drawn by Android before the app's first frame, shows what the app's splash screen shows next:
 * its colour and its logo, same size, same place. Android 12+ draws its own splash from the theme's splash
 * attributes; older versions show the window background. The app's theme keeps that background, so whatever shows
 * between the launch splash and the first frame of the app is the same picture again.
 */
export const withLaunchSplash: ConfigPlugin<LaunchSplash> = (config, splash) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR, value: splash.backgroundColor });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    for (const parent of [AndroidConfig.Styles.getAppThemeGroup(), { name: SPLASH_THEME, parent: 'AppTheme' }]) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent,
        name: 'android:windowBackground',
        value: `@drawable/${WINDOW}`,
      });
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's own launch picture (a placeholder logo per density, and the layer list around it) would
      // otherwise be packed for nothing.
      for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable-'))) {
        rmSync(join(res, folder, 'splashscreen_logo.png'), { force: true });
      }
      rmSync(join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
      // One picture for every density: the drawables give it its size in dp.
      mkdirSync(join(res, 'drawable-nodpi'), { recursive: true });
      copyFileSync(resolve(mod.modRequest.projectRoot, splash.logoFile), join(res, 'drawable-nodpi', `${LOGO}.png`));
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', `${WINDOW}.xml`), launchSplashWindowXml(splash));
      writeFileSync(join(res, 'drawable', `${ICON}.xml`), launchSplashIconXml(splash));
      mkdirSync(join(res, 'values-v31'), { recursive: true });
      writeFileSync(join(res, 'values-v31', 'styles.xml'), V31_STYLES);
      return mod;
    },
  ]);
};
