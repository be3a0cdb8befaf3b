import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SplashScreenState } from '../../core/splash/SplashScreenState';
import { colorToCss } from '../../shared/colors';
import type { Settings } from '../../core/settings/Settings';
import type { PlatformServices } from '../../platform/PlatformServices';
import { appImages } from '../common/appImages';

export type SplashScreenProps = {
  readonly settings: Settings;
  readonly services: PlatformServices;
  /** Replaces the splash route with "/home". */
  readonly replaceWithHome: () => void;
};

/**
 * The branded first screen: colour, optional full-screen picture, logo in the middle, then the hand-over to the
 * home screen. It has no state that changes, so it never rebuilds itself.
 */
export function SplashScreen({ settings, services, replaceWithHome }: SplashScreenProps) {
  const [state] = useState(() => new SplashScreenState(settings, services.timer, replaceWithHome));
  useEffect(() => state.start(), [state]);
  const view = state.view();

  return (
    <View style={[styles.scaffold, { backgroundColor: colorToCss(view.backgroundColor) }]} testID="splash-scaffold">
      {/* The layers cover the whole display, the area under the status bar included, so the picture is cropped and
          the logo centred as on the whole screen. */}
      <View style={styles.screen} testID="splash-screen-area">
        {view.showBackgroundImage ? (
          <Image source={appImages['assets/bg_splash.png']} resizeMode="cover" style={styles.background} testID="splash-background" />
        ) : null}
        <View style={[styles.logoBox, { width: view.logoWidth }]} testID="splash-logo-box">
          {/* Natural size by default; the max bounds only ever shrink it, and contain keeps its aspect ratio. */}
          <Image source={appImages['assets/logo_splash.png']} resizeMode="contain" style={styles.logo} testID="splash-logo" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, overflow: 'hidden' },
  screen: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  logoBox: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { maxWidth: '100%', maxHeight: '100%' },
});
