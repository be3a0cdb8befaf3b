import type { EmbeddedWebViewProps } from '../PlatformServices';

// Placeholder until the preview engine adapter is written.
export function PreviewEmbeddedWebView(_props: EmbeddedWebViewProps): null {
  return null;
}
