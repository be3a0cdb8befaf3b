import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { WEB_EXPORT_ENV } from '../webExportEnv';
import { breakdownLines, breakdownOf, megabytes, type Breakdown } from './breakdown';
import { exportBundle, type ExportedBundle, type Face } from './exportBundle';

export type FaceSize = {
  readonly face: Face;
  /** The bundle as the face runs it: the preview's web bundle, or the Android export's Hermes bytecode. */
  readonly bytes: number;
  /** Where the bytes go, by the JavaScript of the bundle (for Android: the JavaScript that Hermes compiles). */
  readonly breakdown: Breakdown;
  /** The export's font files by their paths in it, with their sizes. */
  readonly fonts: ReadonlyMap<string, number>;
  /** Whether one of them is the app's icon font, byte for byte. */
  readonly carriesIconFont: boolean;
};

const ICON_FONT = 'assets/fonts/MaterialIconsOutlined.otf';

/** TrueType, OpenType, WOFF and WOFF2 files, by their first four bytes (Android's assets have no extensions). */
const FONT_SIGNATURES = ['00010000', '4f54544f', '74727565', '774f4646', '774f4632'];

function isFont(file: string): boolean {
  const head = Buffer.alloc(4);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  return FONT_SIGNATURES.includes(head.toString('hex'));
}

function fontsOf(exported: ExportedBundle, projectRoot: string): { fonts: Map<string, number>; carriesIconFont: boolean } {
  const { dir } = exported;
  const iconFont = readFileSync(join(projectRoot, ICON_FONT));
  const fonts = new Map([...exported.files].filter(([name]) => !name.startsWith('_expo/') && isFont(join(dir, name))));
  const carriesIconFont = [...fonts].some(([name, bytes]) => bytes === iconFont.length && readFileSync(join(dir, name)).equals(iconFont));
  return { fonts, carriesIconFont };
}

/**
 * Exports one face twice: as it ships (the figure, the fonts) and with a source map (the breakdown). The web face
 * is exported as the preview builds it; Android as `expo export --platform android` and the Gradle build do.
 */
export async function measureFace(projectRoot: string, face: Face): Promise<FaceSize> {
  const env = face === 'web' ? WEB_EXPORT_ENV : {};
  const shipped = await exportBundle({ projectRoot, face, env });
  try {
    const mapped = await exportBundle({ projectRoot, face, env, sourceMaps: true, bytecode: false });
    try {
      if (mapped.mapFile === null) throw new Error(`the ${face} export wrote no source map`);
      return { face, bytes: shipped.bytes, breakdown: breakdownOf(mapped.file, mapped.mapFile), ...fontsOf(shipped, projectRoot) };
    } finally {
      mapped.remove();
    }
  } finally {
    shipped.remove();
  }
}

/** A face's size, its fonts and the first `top` rows of its breakdown by package and by module. */
export function sizeReport(size: FaceSize, top: number): string {
  const { breakdown } = size;
  const what = size.face === 'web' ? 'web bundle (as the preview builds it)' : 'Android Hermes bundle';
  const fonts = [...size.fonts].map(([name, bytes]) => `${name} (${(bytes / 1e3).toFixed(0)} KB)`);
  return [
    `${what}: ${megabytes(size.bytes)} (${size.bytes} bytes)`,
    `fonts: ${fonts.length === 0 ? 'none' : fonts.join(', ')}${size.carriesIconFont ? '' : ' (the icon font is MISSING)'}`,
    `JavaScript${size.face === 'android' ? ' before Hermes' : ''}: ${megabytes(breakdown.total)}, by package:`,
    ...breakdownLines(breakdown.packages, breakdown.total, top),
    'by module:',
    ...breakdownLines(breakdown.modules, breakdown.total, top),
  ].join('\n');
}
