import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';
import { ensureIconFont, ICON_FONT_FILE } from './ensureIconFont';

/**
 * What the app's icon font holds for a code point: a glyph with an outline; a glyph that draws nothing (the font
 * maps the digits, the letters, "_" and the space to blank glyphs, the pieces its icon names are typed with); or no
 * glyph at all, which leaves the system to draw whatever another font has there.
 */
export type IconFontGlyph = 'outline' | 'blank' | 'none';

let font: Font | undefined;

/**
 * The font file the app bundles, read once per process (a few milliseconds; its glyphs are read when asked for).
 * Written by `npm ci` and by every build; unwrapped here only when it is missing, which takes longer than all the
 * rest.
 */
function iconFont(): Font {
  if (font === undefined) {
    const written = join(__dirname, '..', '..', ICON_FONT_FILE);
    const bytes = readFileSync(existsSync(written) ? written : ensureIconFont().file);
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength), { lowMemory: true });
  }
  return font;
}

/** The outlined Material icon font's own answer, from its character map and outlines, for one code point. */
export function glyphInIconFont(codePoint: number): IconFontGlyph {
  const index = iconFont().charToGlyphIndex(String.fromCodePoint(codePoint));
  if (index === 0) return 'none';
  return iconFont().glyphs.get(index).path.commands.length > 0 ? 'outline' : 'blank';
}
