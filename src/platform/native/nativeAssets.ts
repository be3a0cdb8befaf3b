import type { AppAssets } from '../AppAssets';
import base64Script from '../../../assets/base64.js';

// The bundler inlines the script's text (tools/babel/inlineTextAssets.js), so there is nothing to read at run time.
export const nativeAssets: AppAssets = {
  loadText: async (path) => {
    if (path !== 'assets/base64.js') throw new Error(`No text asset ${String(path)}`);
    return base64Script;
  },
};
