/**
 * Types the JavaScript font writer for TypeScript callers; `ICON_FONT_FILE` is relative to the
 * project root.
 */
export declare function ensureIconFont(projectRoot?: string): { file: string; written: boolean };
export declare const ICON_FONT_FILE: string;
