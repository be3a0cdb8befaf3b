/** One or more hexadecimal digits of either case, nothing before them, white space after them ignored. */
export const ICON_CODE = /^([0-9a-fA-F]+)\s*$/;

/** The highest code point a glyph can have; anything above it cannot be drawn and would throw in fromCodePoint. */
export const MAX_CODE_POINT = 0x10ffff;

/**
 * An icon code ("e88a") to its code point in the outlined Material icon font, or null when the text is not such a
 * code. A null entry keeps its menu row or item, drawn without a glyph: the settings check rejects such codes
 * before a build, so this only keeps a broken table from taking the whole screen down.
 */
export function decodeIconCode(code: string): number | null {
  const digits = ICON_CODE.exec(code)?.[1];
  if (digits === undefined) return null;
  const codePoint = Number.parseInt(digits, 16);
  return codePoint <= MAX_CODE_POINT ? codePoint : null;
}
