import type { AppAssets } from './AppAssets';
import base64Script from '../../assets/base64.page';

// The bundler inlines the script's text, built from assets/base64.page.ts (tools/babel/inlineTextAssets.js), on the
// phone and in the preview alike, so there is nothing to read at run time and no asset file to serve.
export const bundledAssets: AppAssets = {
  loadText: async (path) => {
    if (path !== 'assets/base64.js') throw new Error(`No text asset ${String(path)}`);
    return base64Script;
  },
};
