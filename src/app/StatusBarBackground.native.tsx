import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colorToCss } from '../core/settings/getColorInt';
import { paintedStatusBarColor } from '../platform/native/paintedStatusBarColor';

/**
 * Paints the status bar colour behind the top inset: under edge-to-edge Android draws the app behind a
 * transparent status bar and ignores any background colour set on the bar itself.
 */
export function StatusBarBackground() {
  const color = useSyncExternalStore(paintedStatusBarColor.subscribe, paintedStatusBarColor.get);
  const { top } = useSafeAreaInsets();
  return <View testID="status-bar-background" style={{ height: top, backgroundColor: color === null ? 'transparent' : colorToCss(color) }} />;
}
