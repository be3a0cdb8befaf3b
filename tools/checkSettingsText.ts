import type * as Tldts from 'tldts';
import { decodeIconCode, ICON_CODE, MAX_CODE_POINT } from '../src/core/menus/decodeIconCode';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { getColorInt } from '../src/core/settings/getColorInt';
import { parseWholeNumber, splitList, type Settings } from '../src/core/settings/Settings';
import { isSettingKey, settingKeys, type SettingKey } from '../src/core/settings/settingKeys';
import { glyphInIconFont } from './fonts/glyphInIconFont';
import { invalidUtf8, listOf, topLevelKeys } from './settingsFileText';
import { showText, type SettingFinding, type SettingsCheck } from './settingsReport';
import { suggestKey } from './suggestKey';

export { formatFinding, type SettingFinding, type SettingsCheck } from './settingsReport';

/** Lists whose entries pair up by position: the first list is the one the others are counted against. */
const pairedLists: readonly (readonly SettingKey[])[] = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];

/**
 * Whole numbers past which the app cannot be used: a splash screen that does not go, a loader that never hides
 * (progress stops at 100). Below 0 they act as 0, which is only a warning.
 */
const wholeNumberRanges: Partial<Record<SettingKey, { readonly max: number; readonly unit: string; readonly beyond: string }>> = {
  splashscreen_timeout: { max: 60_000, unit: 'milliseconds', beyond: 'a longer splash screen keeps the app from being used' },
  hide_loader_on_percent_loaded: {
    max: 100,
    unit: 'percent',
    beyond: 'a page never loads past 100 percent, so the loader would never hide',
  },
};

/** The flags that are tested for "0" (the others for "1"). */
const flagsTestedForOff: ReadonlySet<SettingKey> = new Set(['module_status_splash', 'enable_screenshot', 'enable_text_selection']);

/** Each choice's values and what they mean, and what any other text does. */
const choices: Partial<Record<SettingKey, { readonly values: Readonly<Record<string, string>>; readonly otherwise: string }>> = {
  status_bar_icon_color_dark: { values: { '1': 'dark icons', '2': 'light icons' }, otherwise: 'dark icons' },
  app_orientation: { values: { '1': 'any orientation', '2': 'portrait only' }, otherwise: 'any orientation' },
  circle_loader_appearance: {
    values: { '1': 'at every page load', '2': 'only until the first page has loaded' },
    otherwise: 'only until the first page has loaded',
  },
  banner_ad_appearance: { values: { '1': 'over the web view', '2': 'below the web view' }, otherwise: 'over the web view' },
  app_bar_title_alignment: { values: { '1': 'start', '2': 'centre', '3': 'end' }, otherwise: 'start' },
  open_external_url_only: {
    values: { '1': 'only allowed sites stay inside', '2': 'allowed sites go outside', '0': 'every site stays inside' },
    otherwise: 'every site stays inside',
  },
};

/** Fragments that occur in nearly every address whatever the site. */
const everywhereFragments = new Set(['http', 'https', 'http:', 'https:', 'http://', 'https://', 'www', 'www.', '.', '/', '//', ':']);

const SIX_DIGIT_COLOUR = /^#*[0-9a-fA-F]{6}\s*$/;

/** Checks the bytes of a settings file: they must be UTF-8 before anything else is read from them. */
export function checkSettingsBytes(bytes: Uint8Array): SettingsCheck {
  const bad = invalidUtf8(bytes);
  // The BOM is kept: JSON has none, and the check must see the text as the build will.
  const check = checkSettingsText(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
  if (bad.length === 0) return check;
  const first = bad[0];
  const lines = [...new Set(bad.map((b) => b.line))];
  const byte = `0x${(first?.byte ?? 0).toString(16).toUpperCase().padStart(2, '0')} at byte ${first?.offset ?? 0}`;
  const where = `on line${lines.length === 1 ? '' : 's'} ${listOf(lines)}`;
  const problem: SettingFinding = {
    key: '(file)',
    value: undefined,
    expected:
      bad.length === 1
        ? `UTF-8 text: a byte ${where} is not UTF-8 (${byte}) and would be read as U+FFFD`
        : `UTF-8 text: ${bad.length} bytes ${where} are not UTF-8 (the first: ${byte}) and would be read as U+FFFD`,
  };
  return { problems: [problem, ...check.problems], warnings: check.warnings };
}

/**
 * Checks a settings file's text: its shape (a JSON object of texts, each key once, each key known), then the table
 * that the build would make from it, so defaults that the file leaves in place are checked against the file's values
 * too. Every problem of the file is reported, not only the first.
 */
export function checkSettingsText(text: string): SettingsCheck {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { problems: [{ key: '(file)', value: text.slice(0, 40), expected: `JSON (${(error as Error).message})` }], warnings: [] };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { problems: [{ key: '(file)', value: data, expected: 'a JSON object of setting keys and texts' }], warnings: [] };
  }
  const record = data as Record<string, unknown>;
  const problems: SettingFinding[] = [];

  const lines = new Map<string, number[]>();
  for (const { key, line } of topLevelKeys(text)) lines.set(key, [...(lines.get(key) ?? []), line]);
  for (const [key, at] of lines) {
    if (at.length > 1) {
      problems.push({
        key,
        value: record[key],
        expected: `the key once: it is given ${at.length} times (lines ${listOf(at)}), and only the last one counts`,
      });
    }
  }

  const texts: Record<string, string> = {};
  const known = Object.keys(settingKeys);
  // Object.keys, not a schema: "__proto__" is an own key of what JSON.parse makes and must be seen like any other.
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (!isSettingKey(key)) {
      const meant = suggestKey(key, known);
      problems.push({ key, value, expected: `a known setting key${meant === null ? '' : ` (did you mean "${meant}"?)`}` });
    } else if (typeof value !== 'string') {
      problems.push({ key, value, expected: 'a text (every value is written in double quotes)' });
    } else {
      texts[key] = value;
    }
  }
  const table = checkTable(buildSettingsTable(texts));
  return { problems: [...problems, ...table.problems], warnings: table.warnings };
}

/** The conventions that a built table must keep. */
export function checkTable(settings: Settings): SettingsCheck {
  const problems: SettingFinding[] = [];
  const warnings: SettingFinding[] = [];
  const value = (key: string): string => settings.get(key) ?? '';

  for (const key of Object.keys(settingKeys) as SettingKey[]) {
    const text = settings.get(key);
    if (text === undefined) continue;
    switch (settingKeys[key].kind) {
      case 'colour':
        checkColour(key, text, problems, warnings);
        break;
      case 'wholeNumber':
        checkWholeNumber(key, text, problems, warnings);
        break;
      case 'flag':
        if (text !== '1' && text !== '0') {
          const rule = flagsTestedForOff.has(key)
            ? 'only "0" turns it off, so this leaves it on'
            : 'only "1" turns it on, so this leaves it off';
          warnings.push({ key, value: text, expected: `"1" (on) or "0" (off); ${rule}` });
        }
        break;
      case 'choice': {
        const choice = choices[key];
        if (choice !== undefined && !Object.hasOwn(choice.values, text)) {
          const options = listOf(
            Object.entries(choice.values).map(([v, meaning]) => `"${v}" (${meaning})`),
            'or',
          );
          warnings.push({ key, value: text, expected: `${options}; any other text means ${choice.otherwise}` });
        }
        break;
      }
      case 'iconList': {
        const undrawn = splitList(text).flatMap((code) => {
          const why = whyNoIcon(code);
          return why === null ? [] : [`${showText(code)} (${why})`];
        });
        if (undrawn.length > 0) {
          problems.push({
            key,
            value: text,
            expected: `icon codes joined by "<=>", each the hexadecimal code point of an icon in the outlined Material icon font, e.g. "e88a"; these draw no icon: ${undrawn.join(', ')}`,
          });
        }
        break;
      }
      case 'url':
        if (!isAbsoluteWebUrl(text)) problems.push({ key, value: text, expected: 'an absolute http:// or https:// URL' });
        break;
      default:
        break;
    }
  }

  for (const [first, ...others] of pairedLists) {
    if (first === undefined) continue;
    const count = splitList(value(first)).length;
    for (const key of others) {
      const entries = splitList(value(key)).length;
      if (entries !== count) {
        problems.push({
          key,
          value: value(key),
          expected: `${count} entries joined by "<=>", as many as "${first}" has (found ${entries})`,
        });
      }
    }
  }

  for (const entry of splitList(value('allowed_external_urls'))) {
    if (entry === '') continue;
    if (matchesAlmostEverything(entry)) {
      warnings.push({
        key: 'allowed_external_urls',
        value: entry,
        expected:
          'a site address fragment such as "shop.example.co.uk"; this entry occurs in almost any URL, so nearly every site would count as allowed',
      });
    }
  }
  return { problems, warnings };
}

const COLOUR = '"#" and six hexadecimal digits, e.g. "#633AE5"';
const hex8 = (argb: number): string => (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

/** A colour that does not convert is a problem; one that converts to what it probably did not mean, a warning. */
function checkColour(key: string, text: string, problems: SettingFinding[], warnings: SettingFinding[]): void {
  let argb: number;
  try {
    argb = getColorInt(text, key);
  } catch {
    problems.push({ key, value: text, expected: `a colour: ${COLOUR}` });
    return;
  }
  if (SIX_DIGIT_COLOUR.test(text)) return;
  const digits = text.replaceAll('#', '').trimEnd();
  const alpha = argb >>> 24;
  const look =
    alpha === 0 ? 'fully transparent' : alpha === 0xff ? 'opaque' : `alpha ${(alpha >>> 0).toString(16).toUpperCase().padStart(2, '0')}`;
  let why: string;
  if (digits.length === 3) {
    const long = `#${[...digits].map((d) => d + d).join('')}`;
    why = `three digits are not expanded, so this is ${hex8(argb)} (ARGB), ${look}, not "${long}"`;
  } else if (digits.length === 8) {
    why = `with eight digits the first pair is the alpha, so this is ${hex8(argb)} (ARGB), ${look}, not #${digits.slice(0, 6)} with alpha ${digits.slice(6)}`;
  } else if (digits.length === 0) {
    why = `without digits this is ${hex8(argb)} (ARGB), ${look}`;
  } else {
    why = `with ${digits.length} digits this is ${hex8(argb)} (ARGB), ${look}`;
  }
  warnings.push({ key, value: text, expected: `${COLOUR}; ${why}` });
}

function checkWholeNumber(key: SettingKey, text: string, problems: SettingFinding[], warnings: SettingFinding[]): void {
  let number: number;
  try {
    number = parseWholeNumber(text, key);
  } catch {
    problems.push({ key, value: text, expected: 'a whole number, e.g. "2000"' });
    return;
  }
  const range = wholeNumberRanges[key];
  if (range === undefined) return;
  if (number > range.max) {
    problems.push({ key, value: text, expected: `a whole number from 0 to ${range.max} (${range.unit}); ${range.beyond}` });
  } else if (number < 0) {
    warnings.push({ key, value: text, expected: `a whole number from 0 to ${range.max} (${range.unit}); below 0 it acts as 0` });
  }
}

const codePointName = (codePoint: number): string => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Why a menu would show an empty box for an icon code, or null when it shows an icon: the code is decoded as the app
 * decodes it, then looked up in the font the app draws it with.
 */
function whyNoIcon(code: string): string | null {
  const codePoint = decodeIconCode(code);
  if (codePoint === null) {
    return ICON_CODE.test(code) ? `past ${codePointName(MAX_CODE_POINT)}, the last code point` : 'not hexadecimal digits';
  }
  switch (glyphInIconFont(codePoint)) {
    case 'outline':
      return null;
    case 'blank':
      return `the font's glyph at ${codePointName(codePoint)} is blank`;
    case 'none':
      return `the font has no glyph at ${codePointName(codePoint)}`;
  }
}

function isAbsoluteWebUrl(text: string): boolean {
  if (text !== text.trim()) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Whether an allowed-domain entry occurs in nearly every address: a fragment every URL has, or a public suffix by
 * itself ("co.uk", "com", and the hosting suffixes such as "github.io" under which anyone can have a site), by the
 * whole public suffix list that tldts ships. The allowed-domain rule matches by substring, so such an entry lets
 * nearly every site stay inside the app. A single label the list does not know ("localhost") is no suffix.
 */
function matchesAlmostEverything(entry: string): boolean {
  const fragment = entry.trim().toLowerCase();
  if (everywhereFragments.has(fragment) || fragment.length < 4) return true;
  const bare = fragment.replace(/^\*?\.+/, '').replace(/\.+$/, '');
  // Loaded only for a settings file that has such entries: every preview start runs this check, and most customers
  // list none. A require, not an import(), as in preview/main.ts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { parse } = require('tldts') as typeof Tldts;
  const parsed = parse(bare, { allowPrivateDomains: true });
  return parsed.publicSuffix === bare && (parsed.isIcann === true || parsed.isPrivate === true);
}
