import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The indeterminate spinner at the centre of the body; it lets touches through around it. */
export function PageLoader({ color }: { readonly color: string }) {
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="home-loader">
      {/* react-native-web drops Paper's busy state unless it is also given as aria-busy. */}
      <ActivityIndicator animating color={color} accessibilityState={{ busy: true }} aria-busy />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
