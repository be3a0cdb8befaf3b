import { PNG } from 'pngjs';

/** The colour of one pixel of a PNG as "rrggbbaa". */
export function pixelAt(png: Buffer, x: number, y: number): string {
  const image = PNG.sync.read(png);
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) throw new Error(`(${x}, ${y}) is outside ${image.width}×${image.height}`);
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function pngSize(png: Buffer): { width: number; height: number } {
  const { width, height } = PNG.sync.read(png);
  return { width, height };
}

export type Region = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
export type Rgb = readonly [number, number, number];

/** "#rrggbb" to its three channels. */
export const rgb = (hex: string): Rgb => [0, 2, 4].map((i) => Number.parseInt(hex.replace('#', '').slice(i, i + 2), 16)) as unknown as Rgb;

/**
 * Which pixels of a region are close to a colour (each channel within `tolerance`), row by row: the shape that
 * colour draws there. Anti-aliased edges blend into the background, so only the solid part of the ink counts.
 */
export function inkMask(png: Buffer, region: Region, colour: Rgb, tolerance = 40): boolean[] {
  const image = PNG.sync.read(png);
  const mask: boolean[] = [];
  const x0 = Math.round(region.x);
  const y0 = Math.round(region.y);
  for (let y = y0; y < y0 + Math.round(region.height); y += 1) {
    for (let x = x0; x < x0 + Math.round(region.width); x += 1) {
      const inside = x >= 0 && y >= 0 && x < image.width && y < image.height;
      const i = (y * image.width + x) * 4;
      mask.push(inside && colour.every((channel, c) => Math.abs((image.data[i + c] ?? 0) - channel) <= tolerance));
    }
  }
  return mask;
}

export const inkCount = (mask: readonly boolean[]): number => mask.filter(Boolean).length;

/** The box around every pixel of a colour in a region, in the PNG's coordinates; null when there is none. */
export function inkBox(png: Buffer, region: Region, colour: Rgb, tolerance = 40): Region | null {
  const mask = inkMask(png, region, colour, tolerance);
  const width = Math.round(region.width);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  mask.forEach((ink, i) => {
    if (!ink) return;
    const x = Math.round(region.x) + (i % width);
    const y = Math.round(region.y) + Math.floor(i / width);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  });
  return minX === Infinity ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/** Whether two "rrggbbaa" colours differ by at most `tolerance` in each channel (painting may round by one). */
export function nearColour(a: string, b: string, tolerance = 2): boolean {
  const channels = (hex: string) => [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, i) => Math.abs(value - (y[i] ?? -999)) <= tolerance);
}
