/**
 * Draws the demo customer's four images (splash logo, splash background, drawer logo, launcher icon) so the
 * repository carries no binary whose origin is unknown. An app-building service replaces them per customer; run with
 * `npx tsx tools/makeCustomerImages.ts` only to redraw the demo set.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];

const BRAND: Rgba = [0x63, 0x3a, 0xe5, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function canvas(width: number, height: number, paint: (x: number, y: number) => Rgba): PNG {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = paint(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return png;
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  Math.round(a[3] + (b[3] - a[3]) * t),
];

/** Coverage of a shape edge over one pixel, for smooth edges without supersampling. */
const edge = (distanceInside: number): number => Math.max(0, Math.min(1, distanceInside + 0.5));

/** The mark: a rounded square with a white browser window (title bar and page) inside. */
function mark(x: number, y: number, size: number, background: Rgba, ink: Rgba): Rgba {
  const s = size;
  const corner = s * 0.22;
  const dx = Math.max(Math.abs(x - s / 2) - (s / 2 - corner), 0);
  const dy = Math.max(Math.abs(y - s / 2) - (s / 2 - corner), 0);
  const outer = edge(corner - Math.hypot(dx, dy));
  if (outer === 0) return background;
  // The window: a white frame with a filled title bar and three lines of "page".
  const left = s * 0.24;
  const right = s * 0.76;
  const top = s * 0.28;
  const bottom = s * 0.72;
  const stroke = s * 0.045;
  const inWindow = x >= left && x <= right && y >= top && y <= bottom;
  const inFrame = inWindow && (x < left + stroke || x > right - stroke || y < top + s * 0.11 || y > bottom - stroke);
  const line = (row: number, length: number): boolean =>
    y >= top + s * row && y <= top + s * row + stroke && x >= left + s * 0.08 && x <= left + s * 0.08 + s * length;
  const inLines = inWindow && (line(0.18, 0.36) || line(0.26, 0.26) || line(0.34, 0.31));
  const colour = inFrame || inLines ? ink : BRAND;
  return mix(background, colour, outer);
}

function logoSplash(): PNG {
  const size = 512;
  return canvas(size, size, (x, y) => mark(x, y, size, [0, 0, 0, 0], WHITE));
}

function bgSplash(): PNG {
  const width = 1080;
  const height = 1920;
  const top: Rgba = [0xf3, 0xef, 0xff, 255];
  const bottom: Rgba = [0xd9, 0xcf, 0xfb, 255];
  return canvas(width, height, (x, y) => {
    const base = mix(top, bottom, y / height);
    // Two soft discs give the background some depth without competing with the logo.
    const d1 = Math.hypot(x - width * 0.85, y - height * 0.12) / (width * 0.45);
    const d2 = Math.hypot(x - width * 0.1, y - height * 0.92) / (width * 0.55);
    const glow = Math.max(0, 1 - d1) * 0.35 + Math.max(0, 1 - d2) * 0.25;
    return mix(base, [0xb9, 0xa8, 0xf5, 255], glow);
  });
}

function logoDrawerNav(): PNG {
  const height = 160;
  const width = 160;
  return canvas(width, height, (x, y) => mark(x, y, height, [0, 0, 0, 0], WHITE));
}

/**
 * The launcher icon's foreground: the white window alone on transparent, inside the middle 61% (66 of 108 dp),
 * which every launcher mask keeps; the identity's "launcher_icon_bg_color" fills the layer behind it.
 */
function appIcon(): PNG {
  const size = 1024;
  const mark = size * 0.61;
  const offset = (size - mark) / 2;
  return canvas(size, size, (x, y) => windowMark(x - offset, y - offset, mark));
}

/** The window of the mark, white on transparent, in a square of `s` pixels. */
function windowMark(x: number, y: number, s: number): Rgba {
  const left = s * 0.12;
  const right = s * 0.88;
  const top = s * 0.18;
  const bottom = s * 0.82;
  const stroke = s * 0.06;
  const inWindow = x >= left && x <= right && y >= top && y <= bottom;
  const inFrame = inWindow && (x < left + stroke || x > right - stroke || y < top + s * 0.15 || y > bottom - stroke);
  const line = (row: number, length: number): boolean =>
    y >= top + s * row && y <= top + s * row + stroke && x >= left + s * 0.12 && x <= left + s * 0.12 + s * length;
  const inLines = inWindow && (line(0.26, 0.5) || line(0.38, 0.36) || line(0.5, 0.43));
  return inFrame || inLines ? WHITE : [0, 0, 0, 0];
}

const out = join(__dirname, '..', 'customer');
writeFileSync(join(out, 'logo_splash.png'), PNG.sync.write(logoSplash()));
writeFileSync(join(out, 'bg_splash.png'), PNG.sync.write(bgSplash()));
writeFileSync(join(out, 'logo_drawer_nav.png'), PNG.sync.write(logoDrawerNav()));
writeFileSync(join(out, 'app_icon.png'), PNG.sync.write(appIcon()));
console.log(`wrote four images into ${out}`);
