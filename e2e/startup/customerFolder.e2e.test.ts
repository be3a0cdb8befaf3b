/*
 * Writes a customer folder into a temporary directory, starts the preview on it and measures the
 * splash in a screenshot. The logo is found by its colour instead of at a fixed position, so its
 * size and centring follow from the box around the matching pixels.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ACME_CUSTOMER, writeCustomerFolder } from '../../tools/fixtures/writeCustomerFolder';
import { pixelAt } from '../harness/pixels';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';

/** The box of the pixels of one colour in a PNG. */
function boxOf(png: Buffer, colour: string): { left: number; right: number; top: number; bottom: number } {
  const image = PNG.sync.read(png);
  const wanted = Buffer.from(colour, 'hex');
  // The box starts inside out so that the first match sets all four edges. With no match they stay
  // infinite, and the size checks below fail.
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      // Pixels lie row by row with four bytes each, red, green, blue and alpha: in an image 360
      // wide, (20, 2) starts at (2 * 360 + 20) * 4 = 2960.
      const at = (y * image.width + x) * 4;
      if (!image.data.subarray(at, at + 4).equals(wanted)) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

describe('previewing a second customer’s folder', () => {
  let scratch: string;
  let preview: TestPreview;
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'appshell-acme-'));
    // ACME's logo is a 256 px orange square shown in a 100 dp box, over its peach background picture.
    const customerDir = writeCustomerFolder(join(scratch, 'acme'), ACME_CUSTOMER);
    // The long timeout keeps the splash on screen until it has been measured.
    preview = await startTestPreview({ customerDir, settings: { has_splashscreen_bg_img: '1', splashscreen_timeout: '60000' } });
  });
  afterAll(async () => {
    await preview?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows that customer’s own logo and background picture on the splash', async () => {
    expect(await preview.waitForRoute()).toBe('/splash');
    await preview.page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete));
    const png = await preview.screenshot();
    const { width } = PNG.sync.read(png);
    const logo = boxOf(png, 'e65100ff');
    expect(logo.right - logo.left + 1).toBe(100);
    expect(logo.bottom - logo.top + 1).toBe(100);
    // Both edges are inclusive, so left + right + 1 is twice the centre: 130 + 229 + 1 = 360 on a
    // screen 360 wide. The tolerance allows a centre half a pixel off.
    expect(Math.abs(logo.left + logo.right + 1 - width)).toBeLessThanOrEqual(1);
    expect(pixelAt(png, 20, 600)).toBe('ffe0b2ff');
  });
});
