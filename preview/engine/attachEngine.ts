import type { PreviewContext } from '../PreviewContext';

/** The web view engine attached to the device tab. */
export type WebViewEngine = {
  readonly close: () => Promise<void>;
};

// Placeholder until the engine is written. Must run before the device page loads.
export async function attachEngine(_context: PreviewContext): Promise<WebViewEngine> {
  return { close: async () => {} };
}
