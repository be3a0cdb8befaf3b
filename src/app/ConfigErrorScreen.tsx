import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SettingFormatError } from '../core/settings/Settings';

export type ConfigErrorScreenProps = { readonly error: SettingFormatError };

/**
 * Shown in place of the app when a setting that must convert does not. The settings check rejects such files
 * before a build; this screen is for the build that slipped through, so it names what to fix.
 */
export function ConfigErrorScreen({ error }: ConfigErrorScreenProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Configuration error</Text>
      <Text style={styles.body}>This app was built with a setting it cannot use.</Text>
      <View style={styles.box}>
        <Text style={styles.label}>Setting</Text>
        <Text style={styles.value} testID="config-error-key">
          {error.key ?? '(unknown)'}
        </Text>
        <Text style={styles.label}>Value</Text>
        <Text style={styles.value} testID="config-error-value">
          {JSON.stringify(error.value)}
        </Text>
        <Text style={styles.label}>Expected</Text>
        <Text style={styles.value}>{error.expected}</Text>
      </View>
      <Text style={styles.body}>Correct the settings file (npm run check-settings lists every problem) and build again.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 22, fontWeight: '600', color: '#b3261e', marginBottom: 12 },
  body: { fontSize: 16, color: '#1d1b20', marginVertical: 8 },
  box: { borderRadius: 8, borderWidth: 1, borderColor: '#e0dce6', padding: 12, marginVertical: 8 },
  label: { fontSize: 12, color: '#625b71', marginTop: 6 },
  value: { fontSize: 16, color: '#1d1b20', fontFamily: 'monospace' },
});
