import type { AppAssets } from '../AppAssets';
import base64Script from '../../../assets/base64.js';

// The bundler inlines the script's text (tools/babel/inlineTextAssets.js); the preview serves no asset files for it.
export const previewAssets: AppAssets = {
  loadText: async (path) => {
    if (path !== 'assets/base64.js') throw new Error(`No text asset ${String(path)}`);
    return base64Script;
  },
};
