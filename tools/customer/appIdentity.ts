/*
 * Checks the text of a customer's identity file and turns a passing one into typed values.
 * `checkAppIdentity` parses the text and stops early when it is not JSON, not an object or holds a
 * value that is not a text; otherwise it goes through the keys and gathers its findings in one
 * run. `readAppIdentity` repeats just the parsing and the shape test, so it must be given a text
 * that the check found no problems in. Both split the link lists through `entries`, so what is
 * checked is what is read.
 */
import { deeplinkToUrl } from '../../src/core/deepLinks/deeplinkToUrl';
import { splitList } from '../../src/core/settings/Settings';
import type { SettingFinding, SettingsCheck } from '../checkSettingsText';

/**
 * The customer's identity file (customer/identity.json): what makes one customer's Android app a different app from
 * the next. Written as the settings file is, a JSON object of texts, lists joined by "<=>".
 */
export const identityKeys = {
  app_name: { required: true, expected: 'the app’s name under its launcher icon, e.g. "Tovelin"' },
  application_id: {
    required: true,
    expected:
      'an application id: two or more dot-separated names of letters, digits and "_", each starting with a letter, e.g. "com.tovelin.shop"',
  },
  version_name: { required: true, expected: 'the version users see, e.g. "1.4.0"' },
  version_code: { required: true, expected: 'a positive whole number up to 2100000000, one higher for every release, e.g. "14"' },
  launcher_icon_bg_color: {
    required: true,
    expected: 'a colour: "#" and six hexadecimal digits, the launcher icon’s background, e.g. "#633AE5"',
  },
  link_schemes: {
    required: false,
    expected:
      'link schemes of the app’s own joined by "<=>": lower-case letters, digits, "+", "-" or ".", starting with a letter, e.g. "tovelin"',
  },
  link_hosts: {
    required: false,
    expected: 'host names whose https links open the app, joined by "<=>", e.g. "shop.tovelin.com<=>*.tovelin.com"',
  },
} as const;

/**
 * Comes from the table above, so a new key there is at once known and, if required, demanded. Its
 * format rule still has to be written in `checkAppIdentity`.
 */
export type IdentityKey = keyof typeof identityKeys;

/**
 * The typed form of the file: the version code becomes a number, and a link list that is absent or
 * empty becomes an empty array.
 */
export type AppIdentity = {
  readonly appName: string;
  readonly applicationId: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** "#RRGGBB". */
  readonly launcherIconBackground: string;
  readonly linkSchemes: readonly string[];
  readonly linkHosts: readonly string[];
};

/**
 * Google Play takes no version code above this.
 */
const MAX_VERSION_CODE = 2_100_000_000;
/**
 * The closing "+" demands at least one dot: "com.tovelin" passes, "tovelin" and "com.1shop" do
 * not.
 */
const APPLICATION_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Lower case only, because Android compares schemes case-sensitively.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST = /^(\*\.)?([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]([a-z0-9-]*[a-z0-9])?$/;

/** Names that cannot be a segment of the package the generated Java and Kotlin sources live in. */
const RESERVED_WORDS = new Set([
  'abstract',
  'as',
  'assert',
  'boolean',
  'break',
  'byte',
  'case',
  'catch',
  'char',
  'class',
  'const',
  'continue',
  'default',
  'do',
  'double',
  'else',
  'enum',
  'extends',
  'false',
  'final',
  'finally',
  'float',
  'for',
  'fun',
  'goto',
  'if',
  'implements',
  'import',
  'in',
  'instanceof',
  'int',
  'interface',
  'is',
  'long',
  'native',
  'new',
  'null',
  'object',
  'package',
  'private',
  'protected',
  'public',
  'return',
  'short',
  'static',
  'strictfp',
  'super',
  'switch',
  'synchronized',
  'this',
  'throw',
  'throws',
  'transient',
  'true',
  'try',
  'typealias',
  'typeof',
  'val',
  'var',
  'void',
  'volatile',
  'when',
  'while',
]);

/** Schemes that belong to the web view, to the system or to other apps: the app must not claim them. */
const FOREIGN_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
  'blob',
  'content',
  'intent',
  'mailto',
  'tel',
  'sms',
  'smsto',
  'mms',
  'mmsto',
  'market',
  'geo',
  'ws',
  'wss',
]);

/** The keys of a JSON object whose values are not texts; null when `data` is no object at all. */
function keysNotText(data: unknown): string[] | null {
  // `typeof` also says "object" for null and for arrays. Without these tests a list of texts would
  // pass as an object of texts.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  // An empty result means every value is a text, which also holds for `{}`; its missing keys are
  // found later.
  return Object.entries(data).flatMap(([key, value]) => (typeof value === 'string' ? [] : [key]));
}

/**
 * Dropping empty entries makes an empty text mean "no links", the same as an absent key.
 */
const entries = (text: string | undefined): string[] => (text === undefined ? [] : splitList(text).filter((entry) => entry !== ''));

/** The file's findings: its shape, every key, and each list entry; warnings for links the app would not show. */
export function checkAppIdentity(text: string): SettingsCheck {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    // No key can be named yet, so the finding goes to "(file)" and quotes at most the first 40
    // characters.
    return { problems: [{ key: '(file)', value: text.slice(0, 40), expected: `JSON (${(error as Error).message})` }], warnings: [] };
  }
  const notText = keysNotText(data);
  if (notText === null)
    return { problems: [{ key: '(file)', value: data, expected: 'a JSON object of identity keys and texts' }], warnings: [] };
  const record = data as Record<string, unknown>;
  // Has to return before the format checks, which call `trim` and `split` on the values and would
  // throw on a number. A `version_code` of 7 without quotes ends here with one finding.
  if (notText.length > 0) {
    return {
      problems: notText.map((key) => ({ key, value: record[key], expected: 'a text (every value is written in double quotes)' })),
      warnings: [],
    };
  }
  const file = record as Record<string, string>;
  const problems: SettingFinding[] = [];
  const warnings: SettingFinding[] = [];
  const problem = (key: IdentityKey, value: unknown): void => void problems.push({ key, value, expected: identityKeys[key].expected });

  for (const key of Object.keys(file)) {
    // Catches a mistyped optional key such as "link_host", which would otherwise be ignored
    // without a word.
    if (!(key in identityKeys))
      problems.push({ key, value: file[key], expected: `a known identity key (${Object.keys(identityKeys).join(', ')})` });
  }
  for (const key of Object.keys(identityKeys) as IdentityKey[]) {
    // Only an absent key is reported here, with null as its value. An empty text is left to the
    // format checks below.
    if (identityKeys[key].required && file[key] === undefined) problem(key, null);
  }

  const { app_name, application_id, version_name, version_code, launcher_icon_bg_color } = file;
  // The format checks skip absent keys, so a missing key is not reported twice. Comparing with the
  // trimmed text refuses " ACME" as well as a blank name.
  if (app_name !== undefined && (app_name.trim() === '' || app_name !== app_name.trim())) problem('app_name', app_name);
  if (application_id !== undefined) {
    // The comparison is case-sensitive and by whole segment: "de.new.shop" gives "new",
    // "de.newshop.app" gives nothing.
    const reserved = application_id.split('.').filter((segment) => RESERVED_WORDS.has(segment));
    // The shape is tested first, so an id gets one finding at most.
    if (!APPLICATION_ID.test(application_id)) problem('application_id', application_id);
    else if (reserved.length > 0) {
      problems.push({
        key: 'application_id',
        value: application_id,
        expected: `an application id without Java or Kotlin words as names (not ${reserved.map((r) => JSON.stringify(r)).join(', ')})`,
      });
    }
  }
  if (version_name !== undefined && (version_name.trim() === '' || version_name !== version_name.trim()))
    problem('version_name', version_name);
  // The pattern must come before `Number`, which would read " 7" as 7. "2100000001" passes the
  // pattern and fails the limit.
  if (version_code !== undefined && !(/^[1-9][0-9]*$/.test(version_code) && Number(version_code) <= MAX_VERSION_CODE)) {
    problem('version_code', version_code);
  }
  if (launcher_icon_bg_color !== undefined && !COLOUR.test(launcher_icon_bg_color))
    problem('launcher_icon_bg_color', launcher_icon_bg_color);

  // An entry is bad by its form or by its owner, and the bad ones share one finding:
  // "acmetools<=>https" is refused naming just "https".
  const badSchemes = entries(file['link_schemes']).filter((scheme) => !SCHEME.test(scheme) || FOREIGN_SCHEMES.has(scheme));
  if (badSchemes.length > 0) {
    problems.push({
      key: 'link_schemes',
      value: file['link_schemes'],
      expected: `${identityKeys.link_schemes.expected}, none of the web’s or the system’s own (not ${badSchemes.map((s) => JSON.stringify(s)).join(', ')})`,
    });
  }
  const hosts = entries(file['link_hosts']);
  const badHosts = hosts.filter((host) => !HOST.test(host));
  if (badHosts.length > 0) {
    problems.push({
      key: 'link_hosts',
      value: file['link_hosts'],
      expected: `${identityKeys.link_hosts.expected}; a host alone, without scheme, port or path (not ${badHosts.map((h) => JSON.stringify(h)).join(', ')})`,
    });
  }
  // Malformed hosts are reported above already, so only well-formed ones are tried,
  // "*.tovelin.com" as "tovelin.com".
  for (const host of hosts.filter((h) => HOST.test(h))) {
    // The app loads an incoming link only when the deep-link pattern accepts it.
    if (deeplinkToUrl(`https://${host.replace(/^\*\./, '')}/`) === '') {
      warnings.push({
        key: 'link_hosts',
        value: host,
        expected:
          'a host the app’s link pattern accepts (its last label two to four letters): links to this one open the app but are never shown',
      });
    }
  }
  return { problems, warnings };
}

/** The identity of a file that passed `checkAppIdentity`. */
export function readAppIdentity(text: string): AppIdentity {
  const data: unknown = JSON.parse(text);
  const notText = keysNotText(data);
  // Repeated here so that the cast below holds. Formats are not tested again.
  if (notText === null || notText.length > 0)
    throw new Error(`the app's identity is not a JSON object of texts (${notText === null ? 'not an object' : notText.join(', ')})`);
  const file = data as Record<string, string>;
  // An absent key reads as an empty text. For a required key that cannot happen after a passed
  // check; without one, a missing `version_code` would come out as 0.
  const value = (key: IdentityKey): string => file[key] ?? '';
  return {
    appName: value('app_name'),
    applicationId: value('application_id'),
    versionName: value('version_name'),
    versionCode: Number(value('version_code')),
    launcherIconBackground: value('launcher_icon_bg_color'),
    linkSchemes: entries(file['link_schemes']),
    linkHosts: entries(file['link_hosts']),
  };
}
