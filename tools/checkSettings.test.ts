import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { checkSettingsText, formatFinding } from './checkSettingsText';

const root = join(__dirname, '..');

function runCheck(...args: string[]): { status: number | null; output: string } {
  const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'tools/checkSettings.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** The problem lines of a customer file, keyed to the site every valid file needs. */
const problems = (customer: Record<string, unknown>): string[] =>
  checkSettingsText(JSON.stringify({ app_url: 'https://shop.example.org/', ...customer })).problems.map(formatFinding);

describe('check-settings command', () => {
  it('passes the demo customer file by default', () => {
    const run = runCheck();
    expect(run.output).toContain('customer/settings.json: settings are valid');
    expect(run.status).toBe(0);
  });

  it('prints one line per problem naming each key and exits non-zero', () => {
    const run = runCheck('tools/fixtures/bad-settings.json');
    const lines = run.output.trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^status_bar_bg_color: "#63 3AE5" — expected a colour/),
      expect.stringMatching(/^splashscreen_timeout: "two seconds" — expected a whole number/),
      expect.stringMatching(/^drawer_nav_item_actions: ".*" — expected 3 entries .*"drawer_nav_item_titles".*found 2/),
      'tools/fixtures/bad-settings.json: 3 problems',
    ]);
    expect(run.status).toBe(1);
  });
});

describe('settings checks', () => {
  it('passes a full table of defaults', () => {
    const table = Object.fromEntries(buildSettingsTable({ app_url: 'https://shop.example.org/' }));
    expect(checkSettingsText(JSON.stringify(table))).toEqual({ problems: [], warnings: [] });
  });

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
    expect(checkSettingsText('{}').problems.map(formatFinding)).toEqual([
      'app_url: "" — expected an absolute http:// or https:// URL',
    ]);
  });

  it.each([
    ['not json', '{"app_url": '],
    ['not an object', '["app_url"]'],
  ])('rejects a file that is %s', (_what, text) => {
    expect(checkSettingsText(text).problems).toEqual([expect.objectContaining({ key: '(file)' })]);
  });

  it('warns, without failing, about allowed-domain entries that match almost any address', () => {
    const check = checkSettingsText(
      JSON.stringify({ app_url: 'https://shop.example.co.uk/', allowed_external_urls: 'co.uk<=>shop.example.co.uk<=><=>.com<=>www<=>pay.example.org' }),
    );
    expect(check.problems).toEqual([]);
    expect(check.warnings.map((w) => w.value)).toEqual(['co.uk', '.com', 'www']);
  });
});
