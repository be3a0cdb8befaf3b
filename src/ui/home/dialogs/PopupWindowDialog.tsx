import { useCallback, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Logger } from '../../../platform/Clock';
import type { EmbeddedWebViewProps } from '../../../platform/PlatformServices';
import type { WebViewConfig } from '../../../platform/WebView';
import { useLatest } from '../../../platform/useLatest';
import { useBackKeyDismiss } from './useBackKeyDismiss';

/** Room between the screen's edges (inside the system bars) and the pop-up, on every side. */
const INSET = 20;

export type PopupWindowDialogProps = {
  /** Called once, when the dialog first shows: the pop-up's web view is created with this and never again. */
  readonly createConfig: () => WebViewConfig;
  readonly EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
  readonly logger: Logger;
  /** Tap outside or the back key. */
  readonly onDismiss: () => void;
};

/**
 * A window that a page opened, shown over the home screen: a transparent dialog whose only content is the pop-up
 * web view. Drawn through the toolkit's portal rather than a native modal, so that in the browser preview it stays
 * inside the phone's screen, and stacked dialogs simply lie on top of each other in the order they opened.
 */
export function PopupWindowDialog({ createConfig, EmbeddedWebView, logger, onDismiss }: PopupWindowDialogProps) {
  const [config] = useState(createConfig);
  // Every rebuild of the home screen brings a new callback; the back-key listener must keep its place all the same.
  const latestDismiss = useLatest(onDismiss);
  const dismiss = useCallback(() => latestDismiss.current(), [latestDismiss]);
  useBackKeyDismiss(dismiss);
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="popup-window" accessibilityViewIsModal>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          importantForAccessibility="no"
          testID="popup-window-outside"
        />
        <View
          style={[
            styles.frame,
            {
              top: insets.top + INSET,
              bottom: insets.bottom + INSET,
              left: insets.left + INSET,
              right: insets.right + INSET,
            },
          ]}
          testID="popup-window-frame"
        >
          <EmbeddedWebView config={config} logger={logger} />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', backgroundColor: 'transparent', overflow: 'hidden' },
});
