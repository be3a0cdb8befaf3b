// The part of opentype.js (which ships no types) that the settings check reads: the character map and outlines.
declare module 'opentype.js' {
  export type Glyph = { readonly path: { readonly commands: readonly unknown[] } };
  export type Font = {
    /** The glyph index the character map gives a character; 0 (the missing-glyph box) when it gives none. */
    charToGlyphIndex(character: string): number;
    readonly glyphs: { get(index: number): Glyph };
  };
  /** With lowMemory, glyphs are read from the file when first asked for, not all at once. */
  export function parse(buffer: ArrayBuffer, options?: { readonly lowMemory?: boolean }): Font;
}
