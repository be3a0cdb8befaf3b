/*
 * Tests the settings checker at three depths: as a spawned command, for its printed output and
 * exit status; as functions called in the test process, for exact report lines; and with generated
 * input, where expectations are computed instead of listed. In-process data goes as bytes through
 * checkSettingsBytes or as text through checkSettingsText, comes back as lists of problems and
 * warnings, and is turned into lines by reportLines or formatFinding. Problems make the command
 * fail and warnings do not, so many cases check which of the two lists a finding lands in. The
 * menu icon cases also run the app's own list decoding and the font lookup, to hold the checker to
 * what the app would draw.
 */
import fc from 'fast-check';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { matchMenuLists } from '../src/core/menus/matchMenuLists';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { checkSettingsBytes, checkSettingsText, formatFinding } from './checkSettingsText';
import { glyphInIconFont } from './fonts/glyphInIconFont';
import { reportLines, SHOWN_CHARACTERS, showValue } from './settingsReport';

/**
 * Serves both as the child's working directory and as the base for the tsx and script paths, so
 * the spawned runs do not depend on the folder the tests were started from.
 */
const root = join(__dirname, '..');

/**
 * Runs the real script in a child process and waits for it. The script does its command-line work
 * only under `require.main === module`, so importing it here would print nothing and set no exit
 * code. `status` is null when the child was ended by a signal or never started, which fails the
 * exit code expectations below.
 */
function runCheck(...args: string[]): { status: number | null; output: string } {
  // Starting tsx's own file with the current Node binary needs neither a shell nor a lookup on the
  // PATH. No `env` is given, so the child inherits this process's variables, including those that
  // choose the customer folder.
  const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'tools/checkSettings.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  // The command prints its whole report to stderr when it fails and to stdout when it passes, so
  // joining the two lets a test read the report without knowing which stream it went to.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** The problem lines of a customer file, keyed to the site every valid file needs. */
const problems = (customer: Record<string, unknown>): string[] =>
  checkSettingsText(JSON.stringify({ app_url: 'https://shop.example.org/', ...customer })).problems.map(formatFinding);

describe('check-settings command', () => {
  it('passes the demo customer file by default', () => {
    // Without an argument the command checks the customer's identity and pictures too, so the exit
    // code 0 expected below needs the whole demo folder to be in order, not just its settings
    // file.
    const run = runCheck();
    expect(run.output).toContain('customer/settings.json: settings are valid');
    expect(run.status).toBe(0);
  });

  it('prints one line per problem naming each key and exits non-zero', () => {
    // The script resolves a relative argument against INIT_CWD when that is set and otherwise
    // against its working directory, so this path is found when that folder is the package root.
    const run = runCheck('tools/fixtures/bad-settings.json');
    const lines = run.output.trim().split('\n');
    // Comparing the whole array fixes the number and order of the lines as well as their text: one
    // extra finding fails the test, even though three entries are matched by pattern only.
    expect(lines).toEqual([
      expect.stringMatching(/^status_bar_bg_color: "#63 3AE5" — expected a colour/),
      expect.stringMatching(/^splashscreen_timeout: "two seconds" — expected a whole number/),
      expect.stringMatching(/^drawer_nav_item_actions: ".*" — expected 3 entries .*"drawer_nav_item_titles".*found 2/),
      'tools/fixtures/bad-settings.json: 3 problems',
    ]);
    expect(run.status).toBe(1);
  });
});

/** A settings file's bytes: JSON lines between braces, the site every valid file needs first. */
const file = (...lines: (string | Buffer)[]): Buffer =>
  Buffer.concat([
    Buffer.from('{\n  "app_url": "https://shop.example.org/"'),
    ...lines.flatMap((line) => [Buffer.from(',\n  '), Buffer.from(line)]),
    Buffer.from('\n}\n'),
  ]);

// These cases start from raw bytes because several of them cannot come out of JSON.stringify: an
// invalid UTF-8 byte, the same key twice, or `__proto__`, which in an object literal would set the
// prototype instead of adding a key.
describe('bad settings files, each problem on one readable line, all of them in one run', () => {
  // Each row holds a title, the file's bytes and the complete report. The order of the expected
  // lines matters and is not always the file's: "pull_to_refresh" comes first in its file but
  // fourth in its report. A value without a line is an expectation too, such as the colour
  // "633AE5", which passes although it lacks the "#".
  it.each([
    [
      'bytes that are not UTF-8',
      file(Buffer.concat([Buffer.from('"app_bar_default_title": "Caf'), Buffer.from([0xe9]), Buffer.from('"')]), '"error_message": "Oops"'),
      [
        '(file) — expected UTF-8 text: a byte on line 3 is not UTF-8 (0xE9 at byte 75) and would be read as U+FFFD',
        'settings.json: 1 problem',
      ],
    ],
    [
      'a key given twice',
      file('"module_status_splash": "0"', '"error_message": "Oops"', '"module_status_splash": "1"'),
      [
        'module_status_splash: "1" — expected the key once: it is given 2 times (lines 3 and 5), and only the last one counts',
        'settings.json: 1 problem',
      ],
    ],
    ['"__proto__"', file('"__proto__": "x"'), ['__proto__: "x" — expected a known setting key', 'settings.json: 1 problem']],
    [
      'whole numbers that make the app unusable, and one that only looks odd',
      file('"splashscreen_timeout": "100000000000000000000"', '"hide_loader_on_percent_loaded": "101"'),
      [
        'splashscreen_timeout: "100000000000000000000" — expected a whole number from 0 to 60000 (milliseconds); a longer splash screen keeps the app from being used',
        'hide_loader_on_percent_loaded: "101" — expected a whole number from 0 to 100 (percent); a page never loads past 100 percent, so the loader would never hide',
        'settings.json: 2 problems',
      ],
    ],
    [
      'colours that convert to what they hardly mean',
      file(
        '"home_screen_bg_color": "#fff"',
        '"app_bar_bg_color": ""',
        '"drawer_nav_bg_color": "#12345678"',
        '"status_bar_bg_color": "633AE5"',
        '"bottom_nav_bg_color": "#12345"',
      ),
      [
        'warning: home_screen_bg_color: "#fff" — expected "#" and six hexadecimal digits, e.g. "#633AE5"; three digits are not expanded, so this is 000FFFFF (ARGB), fully transparent, not "#ffffff"',
        'warning: app_bar_bg_color: "" — expected "#" and six hexadecimal digits, e.g. "#633AE5"; without digits this is 000000FF (ARGB), fully transparent',
        'warning: drawer_nav_bg_color: "#12345678" — expected "#" and six hexadecimal digits, e.g. "#633AE5"; with eight digits the first pair is the alpha, so this is 12345678 (ARGB), alpha 12, not #123456 with alpha 78',
        'warning: bottom_nav_bg_color: "#12345" — expected "#" and six hexadecimal digits, e.g. "#633AE5"; with 5 digits this is 0FF12345 (ARGB), alpha 0F',
        'settings.json: settings are valid (4 warnings)',
      ],
    ],
    [
      'flags and choices the app reads as something else',
      file(
        '"pull_to_refresh": "true"',
        '"module_status_splash": "false"',
        '"fullscreen_mode": "1 "',
        '"app_bar_title_alignment": "center"',
        '"splashscreen_timeout": "-5"',
      ),
      [
        'warning: module_status_splash: "false" — expected "1" (on) or "0" (off); only "0" turns it off, so this leaves it on',
        'warning: fullscreen_mode: "1 " — expected "1" (on) or "0" (off); only "1" turns it on, so this leaves it off',
        'warning: splashscreen_timeout: "-5" — expected a whole number from 0 to 60000 (milliseconds); below 0 it acts as 0',
        'warning: pull_to_refresh: "true" — expected "1" (on) or "0" (off); only "1" turns it on, so this leaves it off',
        'warning: app_bar_title_alignment: "center" — expected "1" (start), "2" (centre) or "3" (end); any other text means start',
        'settings.json: settings are valid (5 warnings)',
      ],
    ],
    [
      'mistyped keys, one of them with a character that cannot be seen',
      file(
        '"module_status_splsh": "0"',
        '"app_bar_title\u200b_color": "#ffffff"',
        '"App_Url": "https://shop.example.org/"',
        '"\u202eevil": "x"',
      ),
      [
        'module_status_splsh: "0" — expected a known setting key (did you mean "module_status_splash"?)',
        '"app_bar_title\\u200B_color": "#ffffff" — expected a known setting key (did you mean "app_bar_title_color"?)',
        'App_Url: "https://shop.example.org/" — expected a known setting key (did you mean "app_url"?)',
        '"\\u202Eevil": "x" — expected a known setting key',
        'settings.json: 4 problems',
      ],
    ],
    [
      'values that are not texts, next to other problems',
      file('"fullscreen_mode": 1', '"custom_css": null', '"drawer_nav_item_titles": ["Home"]', '"home_screen_bg_color": "white"'),
      [
        'fullscreen_mode: 1 — expected a text (every value is written in double quotes)',
        'custom_css: null — expected a text (every value is written in double quotes)',
        'drawer_nav_item_titles: ["Home"] — expected a text (every value is written in double quotes)',
        'home_screen_bg_color: "white" — expected a colour: "#" and six hexadecimal digits, e.g. "#633AE5"',
        'settings.json: 4 problems',
      ],
    ],
    [
      'a value of 50 MB and one with line breaks',
      file(`"custom_cs": "${'x'.repeat(50_000_000)}"`, '"app_bar_bg_color": "#633AE5\\n#000000"'),
      [
        `custom_cs: "${'x'.repeat(60)}…" (50000000 characters) — expected a known setting key (did you mean "custom_css"?)`,
        'app_bar_bg_color: "#633AE5\\n#000000" — expected a colour: "#" and six hexadecimal digits, e.g. "#633AE5"',
        'settings.json: 2 problems',
      ],
    ],
  ])('%s', (_case, bytes, lines) => {
    expect(reportLines('settings.json', checkSettingsBytes(bytes))).toEqual(lines);
  });

  it('prints them from the command line, exiting 1 only for problems', () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    try {
      const bad = join(dir, 'bad.json');
      // The duplicated key brings two problems, one for the repetition and one for the value that
      // counts, the later 2. The colour brings a warning: the ARGB values expected in this file
      // fit FF put before the digits and zeros filled in on the left up to eight, so "#fff"
      // becomes FFFFF and then 000FFFFF.
      writeFileSync(bad, file('"fullscreen_mode": 1', '"fullscreen_mode": 2', '"app_bar_title_color": "#fff"'));
      const failing = runCheck(bad);
      expect(failing.output.trim().split('\n')).toEqual([
        'fullscreen_mode: 2 — expected the key once: it is given 2 times (lines 3 and 4), and only the last one counts',
        'fullscreen_mode: 2 — expected a text (every value is written in double quotes)',
        'warning: app_bar_title_color: "#fff" — expected "#" and six hexadecimal digits, e.g. "#633AE5"; three digits are not expanded, so this is 000FFFFF (ARGB), fully transparent, not "#ffffff"',
        `${bad}: 2 problems, 1 warning`,
      ]);
      expect(failing.status).toBe(1);
      const odd = join(dir, 'odd.json');
      writeFileSync(odd, file('"pull_to_refresh": "yes"'));
      // A file with a warning and no problem must still exit 0, or a harmless oddity in a
      // customer's file would stop whatever runs after the check.
      const passing = runCheck(odd);
      expect(passing.status).toBe(0);
      expect(passing.output).toContain(`${odd}: settings are valid (1 warning)`);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave the folder behind; `force`
      // keeps the removal from throwing if the folder is already gone.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings checks', () => {
  it('passes a full table of defaults', () => {
    // The table is built from the site alone, so the other values are defaults. A default that the
    // checker rejects or warns about fails here, which keeps the two in step when either changes.
    const table = Object.fromEntries(buildSettingsTable({ app_url: 'https://shop.example.org/' }));
    expect(checkSettingsText(JSON.stringify(table))).toEqual({ problems: [], warnings: [] });
  });

  it.each([
    [{ module_status_splsh: '0' }, 'module_status_splsh: "0" — expected a known setting key'],
    [{ home_screen_bg_color: 'white' }, 'home_screen_bg_color: "white" — expected a colour'],
    [{ hide_loader_on_percent_loaded: '80%' }, 'hide_loader_on_percent_loaded: "80%" — expected a whole number'],
    [{ app_bar_dynamic_titles: 'Shop<=>Cart' }, 'app_bar_dynamic_urls: "" — expected 2 entries'],
    [{ app_url: 'shop.example.org' }, 'app_url: "shop.example.org" — expected an absolute http:// or https:// URL'],
    [{ app_url: 'ftp://shop.example.org/' }, 'app_url: "ftp://shop.example.org/" — expected an absolute'],
    [{ fullscreen_mode: 1 }, 'fullscreen_mode: 1 — expected a text'],
    [{ custom_css: null }, 'custom_css: null — expected a text'],
  ])('%j is reported', (customer, line) => {
    // `problems` spreads the row after its own valid site, so the rows that give "app_url" replace
    // it. Exactly one finding is allowed, and it may name another key than the row's: two dynamic
    // titles are reported on the urls list, whose default is empty.
    const found = problems(customer);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(line);
  });

  it('checks the defaults the file inherits: a file without "app_url" has no start URL', () => {
    expect(checkSettingsText('{}').problems.map(formatFinding)).toEqual(['app_url: "" — expected an absolute http:// or https:// URL']);
  });

  it.each([
    ['not json', '{"app_url": '],
    ['not an object', '["app_url"]'],
  ])('rejects a file that is %s', (_what, text) => {
    expect(checkSettingsText(text).problems).toEqual([expect.objectContaining({ key: '(file)' })]);
  });

  it('warns, without failing, about allowed-domain entries that match almost any address', () => {
    const check = checkSettingsText(
      JSON.stringify({
        app_url: 'https://shop.example.co.uk/',
        allowed_external_urls: 'co.uk<=>shop.example.co.uk<=><=>.com<=>www<=>pay.example.org',
      }),
    );
    expect(check.problems).toEqual([]);
    // Of the six entries, three are reported, in list order and as written. The empty entry
    // between two separators gets no warning, and neither do the two full host names.
    expect(check.warnings.map((w) => w.value)).toEqual(['co.uk', '.com', 'www']);
  });

  it.each([
    // Public suffixes of the whole list, hosting suffixes under which anyone has a site among them.
    [['com.br', '*.github.io', 's3.amazonaws.com', 'pages.dev.', 'рф', 'Co.Jp'], true],
    [['localhost', 'intranet', 'amazonaws.com', 'shop.example.co.uk', '10.0.0.1', 'example.github.io'], false],
  ])('%j: warned as matching almost any address, %s', (entries, warned) => {
    const check = checkSettingsText(JSON.stringify({ app_url: 'https://shop.example.org/', allowed_external_urls: entries.join('<=>') }));
    // A row is all or nothing: every entry is warned about, or none is. The reported value keeps
    // the customer's spelling, so "pages.dev." retains its final dot and "Co.Jp" its capitals even
    // though both are recognised.
    expect(check.warnings.map((w) => w.value)).toEqual(warned ? entries : []);
  });
});

describe('icon codes: the check names every code whose menu entry would show no icon', () => {
  const menu = { titles: 'bottom_nav_item_titles', icons: 'bottom_nav_item_icons', actions: 'bottom_nav_item_actions' } as const;
  // Fills the title and action lists with as many entries as there are icon codes, because lists
  // of different lengths would be a problem of their own and hide what is tested. For
  // 'e88a<=>0xe88e<=>' the count is 3, since the trailing separator makes a last, empty entry.
  const iconProblems = (icons: string): string[] => {
    const count = icons.split('<=>').length;
    const list = (item: string): string => Array.from({ length: count }, () => item).join('<=>');
    return problems({
      bottom_nav_item_icons: icons,
      bottom_nav_item_titles: list('Home'),
      bottom_nav_item_actions: list('https://shop.example.org/'),
    });
  };

  it.each([
    ['e88a<=>e88e<=>e0be', null],
    ['0000E88A<=>e88e \t', null],
    ['e88a0000', '"e88a0000" (past U+10FFFF, the last code point)'],
    ['e88a<=>0xe88e<=>', '"0xe88e" (not hexadecimal digits), "" (not hexadecimal digits)'],
    [' e88a', '" e88a" (not hexadecimal digits)'],
    ['61<=>20', '"61" (the font\'s glyph at U+0061 is blank), "20" (the font\'s glyph at U+0020 is blank)'],
    [
      '41<=>d800<=>0',
      '"41" (the font has no glyph at U+0041), "d800" (the font has no glyph at U+D800), "0" (the font has no glyph at U+0000)',
    ],
  ])('%j: %s', (icons, undrawn) => {
    const found = iconProblems(icons);
    // However many codes are bad, the list gives a single problem; the `endsWith` below then
    // requires it to name all of them, in list order, and nothing after them.
    expect(found).toHaveLength(undrawn === null ? 0 : 1);
    if (undrawn !== null) expect(found[0]).toMatch(/— expected icon codes joined by "<=>", each the hexadecimal code point of an icon/);
    if (undrawn !== null) expect(found[0]?.endsWith(`; these draw no icon: ${undrawn}`)).toBe(true);
  });

  /** Codes of every kind: icons of the font, other code points in any case with leading zeros, past the last one, not hex. */
  const iconCode = fc.oneof(
    fc.constantFrom('e88a', 'e5d2', 'e0be', 'f1c4', '61', '20', '41', '10ffff', '110000', 'e88a0000'),
    fc
      .record({ codePoint: fc.oneof(fc.integer({ min: 0xe000, max: 0xf8ff }), fc.nat(0x10ffff)), zeros: fc.nat(3), upper: fc.boolean() })
      .map(({ codePoint, zeros, upper }) => '0'.repeat(zeros) + (upper ? codePoint.toString(16).toUpperCase() : codePoint.toString(16))),
    fc.tuple(fc.stringMatching(/^[0-9a-f]{1,6}$/), fc.constantFrom('', ' ', '\t', '  ')).map(([hex, space]) => hex + space),
    fc.string({ maxLength: 8 }).filter((text) => !text.includes('<=>')),
  );

  it('rejects a list exactly when the app, decoding it as it does, would draw an entry without an icon', () => {
    fc.assert(
      fc.property(fc.array(iconCode, { minLength: 1, maxLength: 4 }), (codes) => {
        const icons = codes.join('<=>');
        // The codes stand in as titles and actions too, which gives the three lists equal lengths.
        // A null result becomes an empty list, for which `every` is true, so the checker is then
        // expected to report nothing.
        const entries =
          matchMenuLists(
            buildSettingsTable({ bottom_nav_item_icons: icons, bottom_nav_item_titles: icons, bottom_nav_item_actions: icons }),
            menu,
          ) ?? [];
        // An entry counts as drawn only when it has a glyph and the font holds an outline for it;
        // blank and absent glyphs both fail. An empty glyph string falls back to code point 0, for
        // which the font has no glyph.
        const drawsEveryIcon = entries.every(
          ({ iconGlyph }) => iconGlyph !== null && glyphInIconFont(iconGlyph.codePointAt(0) ?? 0) === 'outline',
        );
        expect(iconProblems(icons)).toHaveLength(drawsEveryIcon ? 0 : 1);
      }),
    );
  });
});

describe('values nested deeply', () => {
  /** JSON text of a leaf inside `depth` containers, a repeating pattern of arrays and objects; built as text, since JSON.stringify of it would overflow. */
  const nested = (depth: number, pattern: readonly ('array' | 'object')[], leaf: string): string => {
    // The pattern repeats until `depth` is reached: depth 3 with array and object gives array,
    // object, array, and around the leaf 1 the text `[{"k":[1]}]`. `reverse` below turns this same
    // array round in place, which works because the opening brackets have already been joined by
    // then.
    const kinds = Array.from({ length: depth }, (_, i) => pattern[i % pattern.length] ?? 'array');
    return (
      kinds.map((kind) => (kind === 'array' ? '[' : '{"k":')).join('') +
      leaf +
      kinds
        .reverse()
        .map((kind) => (kind === 'array' ? ']' : '}'))
        .join('')
    );
  };
  const deepValue = fc.record({
    depth: fc.integer({ min: 1, max: 30_000 }),
    pattern: fc.array(fc.constantFrom('array' as const, 'object' as const), { minLength: 1, maxLength: 3 }),
    leaf: fc.constantFrom('1', '"x"', 'null', '[]', '{}'),
  });

  it('are reported on one short line each, wherever they stand, never ending the check', () => {
    fc.assert(
      fc.property(
        deepValue,
        fc.constantFrom('app_bar_default_title', 'custom_css', 'no_such_key', '(file)'),
        ({ depth, pattern, leaf }, key) => {
          // A file of one object would be a settings file: at the top, the containers start with an array.
          const value = key === '(file)' ? `[${nested(depth, pattern, leaf)}]` : nested(depth, pattern, leaf);
          const text = key === '(file)' ? value : `{"app_url": "https://shop.example.org/", "${key}": ${value}}`;
          const lines = reportLines('settings.json', checkSettingsText(text));
          // Ten characters are enough to recognise the value without repeating how it is cut, and
          // a shorter value is compared whole. Exactly one match means the deep value is neither
          // skipped nor reported twice.
          expect(lines.filter((line) => line.startsWith(`${key}: ${value.slice(0, 10)}`))).toHaveLength(1);
          for (const line of lines) expect(line.length).toBeLessThan(400);
        },
      ),
      { numRuns: 30 },
    );
  });

  it('are shown as JSON.stringify writes a value shallow enough for it, cut the same way', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const json = JSON.stringify(value);
        // A text of exactly SHOWN_CHARACTERS stays whole; one character more and it is cut to 20
        // fewer than that, followed by the full length.
        const shown = json.length > SHOWN_CHARACTERS ? `${json.slice(0, SHOWN_CHARACTERS - 20)}… (${json.length} characters)` : json;
        // Strings are left out because they are cut differently: the 50 MB case above expects the
        // closing quote after the ellipsis and a count without the quotes.
        if (typeof value !== 'string') expect(showValue(value)).toBe(shown);
      }),
    );
  });
});
