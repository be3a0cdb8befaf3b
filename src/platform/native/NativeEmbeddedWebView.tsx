import type { EmbeddedWebViewProps } from '../PlatformServices';

// Placeholder until the react-native-webview adapter is written.
export function NativeEmbeddedWebView(_props: EmbeddedWebViewProps): null {
  return null;
}
