import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundledAssets } from './bundledAssets';

describe('bundledAssets', () => {
  it('yields the text of the bundled blob-reading script, byte for byte', async () => {
    const onDisk = readFileSync(join(__dirname, '../../assets/base64.js'), 'utf8');
    const text = await bundledAssets.loadText('assets/base64.js');
    expect(text).toBe(onDisk);
    expect(text).toContain('blobUrlPlaceholder');
  });
});
