/*
 * Draws what the user sees when a page fails to load: a bold message above a button that reports
 * the press to its parent. It holds no state, so the parent decides when it appears and goes away.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colorToCss } from '../../shared/colors';
import { TRY_AGAIN_BUTTON_COLOR, TRY_AGAIN_LABEL_COLOR } from '../../core/home/homeFrameLooks';

export type ErrorViewProps = {
  readonly message: string;
  readonly tryAgainText: string;
  /**
   * HomeScreen passes its state's retry here; the view stays up until the parent stops rendering
   * it.
   */
  readonly onTryAgain: () => void;
};

/** The failed-page message and its Try Again button, centred in the body. */
export function ErrorView({ message, tryAgainText, onTryAgain }: ErrorViewProps) {
  return (
    <View style={styles.centre} testID="home-error-view">
      <View style={styles.message}>
        <Text style={styles.text}>{message}</Text>
      </View>
      <View style={styles.gap} />
      <Button
        mode="contained"
        buttonColor={colorToCss(TRY_AGAIN_BUTTON_COLOR)}
        textColor={colorToCss(TRY_AGAIN_LABEL_COLOR)}
        onPress={onTryAgain}
        testID="home-try-again"
      >
        {tryAgainText}
      </Button>
    </View>
  );
}

/**
 * With all four edges at 0 the view fills the layer it is placed in and takes no room from its
 * siblings, so it can lie over the cover and the loader.
 */
const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  message: { paddingHorizontal: 20 },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  gap: { height: 10 },
});
