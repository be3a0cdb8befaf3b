import { StyleSheet, View } from 'react-native';

/**
 * Hides the page while it loads or failed. When not shown it stays in its layer, unpainted and untouchable, so
 * the layers keep their places from build to build.
 */
export function BackgroundCover({ shown, color }: { readonly shown: boolean; readonly color: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? { backgroundColor: color } : null]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="home-cover"
    />
  );
}
