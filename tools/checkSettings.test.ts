/*
 * Exercises the settings check at three depths. Some tests spawn the real command and look at its
 * exit status and printed lines, others pass raw bytes through checkSettingsBytes and reportLines
 * in this process, and the rest call checkSettingsText and look at the findings themselves.
 * Expected lines are compared as complete texts in most places, so changing a message or the order
 * in which checks run means changing the expectations here too. Inputs start from a valid app_url,
 * except where its absence or an unreadable file is the point, so that a missing start URL does
 * not add a finding of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { checkSettingsBytes, checkSettingsText, formatFinding } from './checkSettingsText';
import { reportLines } from './settingsReport';

const root = join(__dirname, '..');

/**
 * Runs the command in a child process, because its main block runs only when the script is the
 * entry point; importing it would neither print nor set an exit code. The status is null when the
 * child ended without an exit code, for instance by a signal.
 */
function runCheck(...args: string[]): { status: number | null; output: string } {
  // The child inherits the environment, and the command resolves a relative argument against
  // INIT_CWD when npm has set it, falling back to this cwd otherwise.
  const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'tools/checkSettings.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  // The command prints its whole report to stderr when it fails and to stdout when it passes.
  // Joining both lets the tests compare lines without knowing which stream was used.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** The problem lines of a customer file, keyed to the site every valid file needs. */
const problems = (customer: Record<string, unknown>): string[] =>
  checkSettingsText(JSON.stringify({ app_url: 'https://shop.example.org/', ...customer })).problems.map(formatFinding);

describe('check-settings command', () => {
  // Without an argument the customer's identity and pictures are checked as well, so status 0
  // needs those to be free of problems too. Their report follows the settings lines, hence
  // toContain rather than an exact match.
  it('passes the demo customer file by default', () => {
    const run = runCheck();
    expect(run.output).toContain('customer/settings.json: settings are valid');
    expect(run.status).toBe(0);
  });

  it('prints one line per problem naming each key and exits non-zero', () => {
    const run = runCheck('tools/fixtures/bad-settings.json');
    const lines = run.output.trim().split('\n');
    // The array fixes both the number of lines and their order. Single-value checks run before the
    // paired lists are counted, so the drawer_nav_item_actions mismatch (3 titles, 2 actions)
    // comes last. The ^ anchors also rule out a "warning: " prefix.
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

describe('bad settings files, each problem on one readable line, all of them in one run', () => {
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
    // The last expected line is the summary, so the counts of problems and warnings are compared
    // along with the findings.
    expect(reportLines('settings.json', checkSettingsBytes(bytes))).toEqual(lines);
  });

  it('prints them from the command line, exiting 1 only for problems', () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    // A failed expect throws, so the folder is removed in finally whichever way the test ends.
    try {
      const bad = join(dir, 'bad.json');
      // JSON.parse keeps the last fullscreen_mode, so both problems show the value 2. As a number
      // it is left out of the table, which is why no flag warning joins them.
      writeFileSync(bad, file('"fullscreen_mode": 1', '"fullscreen_mode": 2', '"app_bar_title_color": "#fff"'));
      const failing = runCheck(bad);
      // Duplicate keys are looked for before value types, and warnings are printed after the
      // problems. The summary repeats the path exactly as it was given.
      expect(failing.output.trim().split('\n')).toEqual([
        'fullscreen_mode: 2 — expected the key once: it is given 2 times (lines 3 and 4), and only the last one counts',
        'fullscreen_mode: 2 — expected a text (every value is written in double quotes)',
        'warning: app_bar_title_color: "#fff" — expected "#" and six hexadecimal digits, e.g. "#633AE5"; three digits are not expanded, so this is 000FFFFF (ARGB), fully transparent, not "#ffffff"',
        `${bad}: 2 problems, 1 warning`,
      ]);
      expect(failing.status).toBe(1);
      const odd = join(dir, 'odd.json');
      // "yes" is a text and only leaves the flag off, so it is a warning and the exit status stays
      // 0.
      writeFileSync(odd, file('"pull_to_refresh": "yes"'));
      const passing = runCheck(odd);
      expect(passing.status).toBe(0);
      expect(passing.output).toContain(`${odd}: settings are valid (1 warning)`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings checks', () => {
  // The defaults must raise no warnings either; a new default that breaks a convention fails here.
  it('passes a full table of defaults', () => {
    const table = Object.fromEntries(buildSettingsTable({ app_url: 'https://shop.example.org/' }));
    expect(checkSettingsText(JSON.stringify(table))).toEqual({ problems: [], warnings: [] });
  });

  // Each row must cause exactly one problem. The icon rows therefore keep three entries, matching
  // the default titles, so that only the bad code is reported: "0xe88e" fails on its x, and the
  // gap between two separators fails because a code needs at least one digit. With two
  // app_bar_dynamic_titles the finding names app_bar_dynamic_urls, as the first list of a group
  // sets the count.
  it.each([
    [{ module_status_splsh: '0' }, 'module_status_splsh: "0" — expected a known setting key'],
    [{ home_screen_bg_color: 'white' }, 'home_screen_bg_color: "white" — expected a colour'],
    [{ hide_loader_on_percent_loaded: '80%' }, 'hide_loader_on_percent_loaded: "80%" — expected a whole number'],
    [{ bottom_nav_item_icons: 'e88a<=>0xe88e<=>e0be' }, 'bottom_nav_item_icons: "e88a<=>0xe88e<=>e0be" — expected hexadecimal icon codes'],
    [{ drawer_nav_item_icons: 'e88a<=><=>e0be' }, 'drawer_nav_item_icons: "e88a<=><=>e0be" — expected hexadecimal icon codes'],
    [{ app_bar_dynamic_titles: 'Shop<=>Cart' }, 'app_bar_dynamic_urls: "" — expected 2 entries'],
    [{ app_url: 'shop.example.org' }, 'app_url: "shop.example.org" — expected an absolute http:// or https:// URL'],
    [{ app_url: 'ftp://shop.example.org/' }, 'app_url: "ftp://shop.example.org/" — expected an absolute'],
    [{ fullscreen_mode: 1 }, 'fullscreen_mode: 1 — expected a text'],
    [{ custom_css: null }, 'custom_css: null — expected a text'],
  ])('%j is reported', (customer, line) => {
    const found = problems(customer);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(line);
  });

  it('checks the defaults the file inherits: a file without "app_url" has no start URL', () => {
    // The empty value comes from the built table, not from the file, which has no keys at all.
    expect(checkSettingsText('{}').problems.map(formatFinding)).toEqual(['app_url: "" — expected an absolute http:// or https:// URL']);
  });

  it.each([
    ['not json', '{"app_url": '],
    ['not an object', '["app_url"]'],
  ])('rejects a file that is %s', (_what, text) => {
    // Both inputs stop the check before any key is read, leaving a single finding. Only the key is
    // compared, because the text for broken JSON includes the parser's own message.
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
    // Each warning carries the single entry, not the whole list. "co.uk" is a listed suffix,
    // ".com" becomes "com" once its leading dot is dropped, and "www" is a fragment found in
    // nearly every address. The empty entry is skipped, and the two full host names pass.
    expect(check.warnings.map((w) => w.value)).toEqual(['co.uk', '.com', 'www']);
  });
});
