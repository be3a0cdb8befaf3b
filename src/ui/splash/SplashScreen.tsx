import { Text, View } from 'react-native';
import type { Settings } from '../../core/settings/Settings';
import type { PlatformServices } from '../../platform/PlatformServices';

export type SplashScreenProps = {
  readonly settings: Settings;
  readonly services: PlatformServices;
  /** Replaces the splash route with "/home". */
  readonly replaceWithHome: () => void;
};

// Placeholder until the splash screen is written.
export function SplashScreen(_props: SplashScreenProps) {
  return (
    <View>
      <Text>splash</Text>
    </View>
  );
}
