/** @jest-environment node */
// esbuild, which builds the script to compare with, does not run under jsdom.
import { join } from 'node:path';
import { buildPageScript } from '../../tools/pageScripts/buildPageScript';
import { bundledAssets } from './bundledAssets';

describe('bundledAssets', () => {
  it('yields the text of the bundled blob-reading script, byte for byte', async () => {
    const built = buildPageScript(join(__dirname, '../../assets/base64.page.ts'), 'es5');
    const text = await bundledAssets.loadText('assets/base64.js');
    expect(text).toBe(built);
    expect(text).toContain('blobUrlPlaceholder');
  });
});
