import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewArea as WebViewAreaModel } from '../../core/home/HomeScreenState';
import type { Logger } from '../../platform/Clock';
import type { EmbeddedWebViewProps } from '../../platform/PlatformServices';

export type WebViewAreaProps = {
  readonly area: WebViewAreaModel;
  readonly EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
  readonly logger: Logger;
};

/**
 * The main web view and the ad slot, over it or below it. Both layouts keep the web view at the same place in the
 * tree, so no build ever unmounts it.
 */
export function WebViewArea({ area, EmbeddedWebView, logger }: WebViewAreaProps) {
  const below = area.adSlot === 'below';
  return (
    <View style={below ? styles.column : styles.stack} testID="home-webview-area">
      <View style={styles.webView}>
        <EmbeddedWebView config={area.webView} logger={logger} />
      </View>
      {/* The ad slot shows nothing, takes no height and lets every touch through. */}
      <View style={below ? styles.adBelow : styles.adOver} pointerEvents="none" testID="home-ad-slot" />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
  adOver: { position: 'absolute', top: '50%', alignSelf: 'center', height: 0 },
  adBelow: { alignSelf: 'center', height: 0 },
});
