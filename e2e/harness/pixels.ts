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
