import { Text, View } from 'react-native';
import type { Settings } from '../../core/settings/Settings';
import type { PlatformServices } from '../../platform/PlatformServices';

export type HomeScreenProps = { readonly settings: Settings; readonly services: PlatformServices };

// Placeholder until the home screen is written.
export function HomeScreen(_props: HomeScreenProps) {
  return (
    <View>
      <Text>home</Text>
    </View>
  );
}
