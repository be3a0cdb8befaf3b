import { z } from 'zod';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { getColorInt } from '../src/core/settings/getColorInt';
import { parseWholeNumber, splitList, type Settings } from '../src/core/settings/Settings';
import { isSettingKey, settingKeys, type SettingKey } from '../src/core/settings/settingKeys';

/** One finding: the key, its value as written, and what the table's conventions expect there. */
export type SettingFinding = { readonly key: string; readonly value: unknown; readonly expected: string };

export type SettingsCheck = { readonly problems: SettingFinding[]; readonly warnings: SettingFinding[] };

const fileShape = z.record(z.string(), z.string());

/** Lists whose entries pair up by position: the first list is the one the others are counted against. */
const pairedLists: readonly (readonly SettingKey[])[] = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];

/**
 * Public suffixes common enough to be typed as an allowed domain by mistake. The allowed-domain rule matches by
 * substring, so such an entry lets nearly every site stay inside the app. A short fixed list, on purpose: the
 * check runs offline and only has to catch the obvious slips.
 */
const commonPublicSuffixes = new Set([
  'com', 'org', 'net', 'edu', 'gov', 'mil', 'int', 'info', 'biz', 'io', 'co', 'app', 'dev', 'me', 'tv', 'ai',
  'xyz', 'online', 'site', 'shop', 'store', 'tech', 'cloud', 'us', 'uk', 'co.uk', 'org.uk', 'ac.uk', 'gov.uk',
  'me.uk', 'ltd.uk', 'plc.uk', 'de', 'fr', 'nl', 'be', 'it', 'es', 'pt', 'ch', 'at', 'se', 'no', 'dk', 'fi', 'pl',
  'cz', 'ie', 'eu', 'ru', 'ua', 'tr', 'gr', 'ro', 'hu', 'cn', 'com.cn', 'jp', 'co.jp', 'kr', 'co.kr', 'in',
  'co.in', 'br', 'com.br', 'mx', 'com.mx', 'ar', 'com.ar', 'au', 'com.au', 'net.au', 'nz', 'co.nz', 'ca', 'za',
  'co.za', 'sg', 'com.sg', 'hk', 'com.hk', 'tw', 'com.tw', 'id', 'co.id', 'my', 'com.my', 'ph', 'vn', 'th',
  'co.th', 'il', 'co.il', 'ae', 'sa', 'eg', 'ng', 'ke', 'github.io', 'gitlab.io', 'herokuapp.com', 'web.app',
  'firebaseapp.com', 'vercel.app', 'netlify.app', 'pages.dev', 'workers.dev', 'blogspot.com', 'appspot.com',
  'azurewebsites.net', 'cloudfront.net', 'wordpress.com', 'wixsite.com', 'myshopify.com',
]);

/** Fragments that occur in nearly every address whatever the site. */
const everywhereFragments = new Set(['http', 'https', 'http:', 'https:', 'http://', 'https://', 'www', 'www.', '.', '/', '//', ':']);

const ICON_CODE = /^[0-9a-fA-F]+$/;

/**
 * Checks a settings file's text: its shape first (a JSON object of texts), then the table that the build would
 * make from it, so defaults that the file leaves in place are checked against the file's values too.
 */
export function checkSettingsText(text: string): SettingsCheck {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return {
      problems: [{ key: '(file)', value: text.slice(0, 40), expected: `JSON (${(error as Error).message})` }],
      warnings: [],
    };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { problems: [{ key: '(file)', value: data, expected: 'a JSON object of setting keys and texts' }], warnings: [] };
  }
  const shape = fileShape.safeParse(data);
  if (!shape.success) {
    const record = data as Record<string, unknown>;
    const keys = [...new Set(shape.error.issues.map((issue) => String(issue.path[0] ?? '(file)')))];
    return {
      problems: keys.map((key) => ({ key, value: record[key], expected: 'a text (every value is written in double quotes)' })),
      warnings: [],
    };
  }
  const unknownKeys = Object.keys(shape.data)
    .filter((key) => !isSettingKey(key))
    .map((key) => ({ key, value: shape.data[key], expected: 'a known setting key' }));
  const table = checkTable(buildSettingsTable(shape.data));
  return { problems: [...unknownKeys, ...table.problems], warnings: table.warnings };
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
        try {
          getColorInt(text, key);
        } catch {
          problems.push({ key, value: text, expected: 'a colour: "#" and six hexadecimal digits, e.g. "#633AE5"' });
        }
        break;
      case 'wholeNumber':
        try {
          parseWholeNumber(text, key);
        } catch {
          problems.push({ key, value: text, expected: 'a whole number, e.g. "2000"' });
        }
        break;
      case 'iconList': {
        const bad = splitList(text).filter((code) => !ICON_CODE.test(code));
        if (bad.length > 0) {
          problems.push({ key, value: text, expected: `hexadecimal icon codes joined by "<=>" (not ${bad.map((b) => JSON.stringify(b)).join(', ')})` });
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
        problems.push({ key, value: value(key), expected: `${count} entries joined by "<=>", as many as "${first}" has (found ${entries})` });
      }
    }
  }

  for (const entry of splitList(value('allowed_external_urls'))) {
    if (entry === '') continue;
    if (matchesAlmostEverything(entry)) {
      warnings.push({
        key: 'allowed_external_urls',
        value: entry,
        expected: 'a site address fragment such as "shop.example.co.uk"; this entry occurs in almost any URL, so nearly every site would count as allowed',
      });
    }
  }
  return { problems, warnings };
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

function matchesAlmostEverything(entry: string): boolean {
  const fragment = entry.trim().toLowerCase();
  if (everywhereFragments.has(fragment) || fragment.length < 4) return true;
  const bare = fragment.replace(/^\*?\.+/, '').replace(/\.+$/, '');
  return commonPublicSuffixes.has(bare);
}

/** "key: value — expected …", one finding per line. */
export function formatFinding(finding: SettingFinding): string {
  const shown = typeof finding.value === 'string' ? JSON.stringify(finding.value) : JSON.stringify(finding.value) ?? String(finding.value);
  return `${finding.key}: ${shown} — expected ${finding.expected}`;
}
