import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colorToCss } from '../shared/colors';
import { paintedStatusBarColor } from '../platform/native/paintedStatusBarColor';

/**
 * Paints the status bar colour over the top inset: under edge-to-edge Android draws the app behind a transparent
 * status bar and ignores any background colour set on the bar itself. It lies over the screens rather than taking
 * room from them, so each screen still lays out over the whole display and keeps clear of the inset itself.
 */
export function StatusBarBackground() {
  const color = useSyncExternalStore(paintedStatusBarColor.subscribe, paintedStatusBarColor.get);
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="status-bar-background"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: top,
        backgroundColor: color === null ? 'transparent' : colorToCss(color),
      }}
    />
  );
}
