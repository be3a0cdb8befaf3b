/**
 * The build settings: key text to value text, built once and never written afterwards. Every read is a plain
 * lookup by the exact key text; values are compared as exact text (no trimming, no case folding).
 */
export type Settings = ReadonlyMap<string, string>;

/** A missing key read for its text gives these four letters. */
export const MISSING_TEXT = 'null';

/** Thrown when a colour or whole-number setting does not convert; names the key and the value. */
export class SettingFormatError extends Error {
  override readonly name = 'SettingFormatError';
  constructor(
    readonly key: string | undefined,
    readonly value: string,
    readonly expected: string,
  ) {
    super(`${key === undefined ? 'value' : `setting "${key}"`}: ${JSON.stringify(value)} is not ${expected}`);
  }
}

export const readText = (settings: Settings, key: string): string => settings.get(key) ?? MISSING_TEXT;

/** Flag and choice tests: exact text; a missing key equals no text, so it fails every test. */
export const isExactly = (settings: Settings, key: string, value: string): boolean => settings.get(key) === value;

export const LIST_SEPARATOR = '<=>';

/** Splits at every separator; entries are neither trimmed nor dropped, the empty text gives one empty entry. */
export const splitList = (text: string): string[] => text.split(LIST_SEPARATOR);

export const readList = (settings: Settings, key: string): string[] => splitList(readText(settings, key));

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** Whole-number parse: optional sign and decimal digits, white space around them ignored. */
export function parseWholeNumber(text: string, key?: string): number {
  if (!WHOLE_NUMBER.test(text)) throw new SettingFormatError(key, text, 'a whole number');
  return Number.parseInt(text.trim(), 10);
}

/** Reads a whole-number setting; `fallbackText` stands in for a missing key (and is parsed the same way). */
export const readWholeNumber = (settings: Settings, key: string, fallbackText?: string): number =>
  parseWholeNumber(settings.get(key) ?? fallbackText ?? MISSING_TEXT, key);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal parse with white space around ignored; anything else (empty, letters, NaN, Infinity) gives undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Decimal reads never fail: a missing key, or a text that is not a number, gives the fallback. */
export const readDecimal = (settings: Settings, key: string, fallback: number): number => parseDecimal(settings.get(key) ?? '') ?? fallback;
