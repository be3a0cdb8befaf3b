/*
 * Tests the customer checks from the inside out: first the identity text alone, then whole folders
 * on disk, then the choice of folder by environment variables, and last the command line tool in a
 * process of its own. The folders are written from the `ACME_CUSTOMER` fixture, changed in the one
 * place a test is about, into a shared scratch directory. Most expectations compare formatted
 * findings in order, so a change to the wording or the order of the checks shows up here.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatFinding } from '../checkSettingsText';
import { ACME_CUSTOMER, writeCustomerFolder, type FixtureCustomer } from '../fixtures/writeCustomerFolder';
import { checkAppIdentity, readAppIdentity } from './appIdentity';
import { checkCustomerInputs } from './checkCustomerInputs';
import { customerInputs, customerInputsFromEnv } from './customerFolder';

/**
 * Two levels up from tools/customer: the project root, which holds the demo customer and the tool
 * that the last test starts.
 */
const root = join(__dirname, '..', '..');

/**
 * Set only once `beforeAll` has run, so `folder` may be called inside a test but not directly in a
 * `describe` body.
 */
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'appshell-customer-'));
});
// Removes the folders of all the tests in one go, which is why no test cleans up after itself.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Counts up with each call, giving c1, c2 and so on, so no test finds files that another one
 * wrote.
 */
let folders = 0;
const folder = (customer: FixtureCustomer): string => writeCustomerFolder(join(scratch, `c${(folders += 1)}`), customer);

/**
 * Lays the overrides over a valid identity, so that a finding can come only from them.
 * `JSON.stringify` leaves out undefined values, which makes `{ app_name: undefined }` a file
 * without that key. Warnings are not returned.
 */
const identityProblems = (overrides: Record<string, unknown>): string[] =>
  checkAppIdentity(JSON.stringify({ ...ACME_CUSTOMER.identity, ...overrides })).problems.map(formatFinding);

describe('identity file', () => {
  it('reads a valid identity, lists split at "<=>"', () => {
    const text = JSON.stringify(ACME_CUSTOMER.identity);
    // Checked before it is read, the order that `readAppIdentity` relies on.
    expect(checkAppIdentity(text)).toEqual({ problems: [], warnings: [] });
    expect(readAppIdentity(text)).toEqual({
      appName: 'ACME Werkzeug',
      applicationId: 'de.acmetools.shop',
      versionName: '2.3.1',
      versionCode: 231,
      launcherIconBackground: '#E65100',
      linkSchemes: ['acmetools', 'acme-shop'],
      linkHosts: ['shop.acme-tools.de', 'www.acme-tools.de'],
    });
    // An empty text and an absent key must both read as an empty list.
    expect(readAppIdentity(JSON.stringify({ ...ACME_CUSTOMER.identity, link_schemes: '', link_hosts: undefined }))).toMatchObject({
      linkSchemes: [],
      linkHosts: [],
    });
  });

  // One broken rule per row. "de.new.shop" has the right shape and fails only on its reserved
  // word; " 7" would be a fine number if the digits were not matched first; the bare 7 is stopped
  // as not being a text. The two-host row shows that one finding names both bad entries.
  it.each([
    [{ application_id: 'acmetools' }, /^application_id: "acmetools" — expected an application id/],
    [{ application_id: 'de.1acme.shop' }, /^application_id: "de.1acme.shop" — expected an application id/],
    [{ application_id: 'de.acme-tools.shop' }, /^application_id: "de.acme-tools.shop" — expected an application id/],
    [
      { application_id: 'de.new.shop' },
      /^application_id: "de.new.shop" — expected an application id without Java or Kotlin words as names \(not "new"\)/,
    ],
    [{ version_code: '0' }, /^version_code: "0" — expected a positive whole number/],
    [{ version_code: '2.5' }, /^version_code: "2.5" — expected a positive whole number/],
    [{ version_code: ' 7' }, /^version_code: " 7" — expected a positive whole number/],
    [{ version_code: '2100000001' }, /^version_code: "2100000001" — expected a positive whole number up to 2100000000/],
    [{ version_code: 7 }, /^version_code: 7 — expected a text/],
    [{ version_name: '' }, /^version_name: "" — expected the version users see/],
    [{ app_name: ' ACME' }, /^app_name: " ACME" — expected the app’s name/],
    [{ app_name: undefined }, /^app_name: null — expected the app’s name/],
    [{ launcher_icon_bg_color: '#fff' }, /^launcher_icon_bg_color: "#fff" — expected a colour/],
    [{ link_schemes: 'acmetools<=>https' }, /^link_schemes: "acmetools<=>https" — expected .* \(not "https"\)/],
    [{ link_schemes: 'AcmeTools' }, /^link_schemes: "AcmeTools" — expected link schemes/],
    [{ link_hosts: 'https://shop.acme-tools.de' }, /^link_hosts: .* without scheme, port or path \(not "https:\/\/shop.acme-tools.de"\)/],
    [{ link_hosts: 'shop.acme-tools.de:8443<=>www.acme-tools.de/de' }, /\(not "shop.acme-tools.de:8443", "www.acme-tools.de\/de"\)/],
    [{ app_icon: 'icon.png' }, /^app_icon: "icon.png" — expected a known identity key/],
  ])('refuses %j with one line naming the key and the value', (overrides, line) => {
    // The array must hold exactly one line, so a second finding for the same mistake fails the row
    // too.
    expect(identityProblems(overrides)).toEqual([expect.stringMatching(line)]);
  });

  it('refuses what is not a JSON object, and warns of a host whose links the app would ignore', () => {
    // An array is an object to `typeof`, so this covers the separate test for arrays.
    expect(checkAppIdentity('["de.acmetools.shop"]').problems.map(formatFinding)).toEqual([
      expect.stringMatching(/^\(file\): .* — expected a JSON object/),
    ]);
    // JSON that breaks off makes the parser throw, which must turn into a finding and not escape.
    expect(checkAppIdentity('{"app_name": ').problems.map(formatFinding)).toEqual([expect.stringMatching(/^\(file\): .* — expected JSON/)]);
    // "shop.acme.t1" is a well-formed host, as its last label starts with a letter, but the app's
    // link pattern turns it down. The wildcard host is tried without its "*." and gets no warning.
    const check = checkAppIdentity(JSON.stringify({ ...ACME_CUSTOMER.identity, link_hosts: 'shop.acme.t1<=>*.acme-tools.de' }));
    expect(check.problems).toEqual([]);
    expect(check.warnings.map(formatFinding)).toEqual([
      expect.stringMatching(/^link_hosts: "shop.acme.t1" — expected a host the app’s link pattern accepts/),
    ]);
  });
});

describe('customer folder', () => {
  it('passes the demo customer and a second customer', () => {
    // This reads the project's real customer folder, so an edit there that raises any finding,
    // even a warning, fails the test.
    expect(checkCustomerInputs(customerInputs(join(root, 'customer')))).toEqual({
      identity: { problems: [], warnings: [] },
      pictures: { problems: [], warnings: [] },
    });
    expect(checkCustomerInputs(customerInputs(folder(ACME_CUSTOMER)))).toEqual({
      identity: { problems: [], warnings: [] },
      pictures: { problems: [], warnings: [] },
    });
  });

  it('names each missing or broken picture, and refuses a launcher icon that is not square', () => {
    // A null picture is left out of the folder, and the 600×400 icon is 200 pixels off square
    // where 2% of 600 allows 12.
    const dir = folder({
      ...ACME_CUSTOMER,
      pictures: { 'logo_drawer_nav.png': null, 'app_icon.png': { width: 600, height: 400, colour: 'ffffff' } },
    });
    // Overwrites the good picture after the folder is written. The text is 13 bytes, less than the
    // 24 of a PNG header, so it counts as "not a PNG" and not as missing.
    writeFileSync(join(dir, 'bg_splash.png'), 'not a picture');
    const lines = checkCustomerInputs(customerInputs(dir)).pictures.problems.map(formatFinding);
    // The order is that of `CUSTOMER_PICTURES`, not the order in which the files were damaged.
    expect(lines).toEqual([
      expect.stringMatching(
        /^bg_splash.png: ".*bg_splash.png" — expected a PNG picture: the splash screen’s background picture \(this file is not a PNG\)/,
      ),
      expect.stringMatching(
        /^logo_drawer_nav.png: ".*logo_drawer_nav.png" — expected a PNG picture in the customer folder: the logo in the side drawer’s header \(missing\)/,
      ),
      'app_icon.png: "600×400" — expected a square picture (the launcher masks it to its own shape)',
    ]);
  });

  it('warns of a small launcher icon, a splash logo Android 12 would cut, and links with the deep-link module off', () => {
    // In a box 200 dp wide the 400×300 logo is shown at 200×150, with a diagonal of 250 dp against
    // the 192 allowed. The icon is square but below 432 pixels, so it earns a warning and no
    // problem.
    const dir = folder({
      settings: { ...ACME_CUSTOMER.settings, splashscreen_icon_width: '200', module_status_deeplink: '0' },
      identity: ACME_CUSTOMER.identity,
      pictures: {
        'app_icon.png': { width: 192, height: 192, colour: 'ffffff' },
        'logo_splash.png': { width: 400, height: 300, colour: 'e65100' },
      },
    });
    const check = checkCustomerInputs(customerInputs(dir));
    // Nothing may be refused here: the deep-link module is looked at only when the identity has no
    // problems.
    expect([...check.identity.problems, ...check.pictures.problems]).toEqual([]);
    expect(check.pictures.warnings.map(formatFinding)).toEqual([
      expect.stringMatching(
        /^logo_splash.png: "400×300, shown at 200×150 dp" — expected a logo whose diagonal on the splash is at most 192 dp/,
      ),
      expect.stringMatching(/^app_icon.png: "192×192" — expected at least 432×432 pixels/),
    ]);
    // Schemes and hosts share one warning. It goes under `link_schemes` because there is at least
    // one scheme.
    expect(check.identity.warnings.map(formatFinding)).toEqual([
      expect.stringMatching(
        /^link_schemes: "acmetools<=>acme-shop<=>shop.acme-tools.de<=>www.acme-tools.de" — expected "module_status_deeplink" "1"/,
      ),
    ]);
  });

  it('is picked by APPSHELL_CUSTOMER_DIR, with APPSHELL_SETTINGS_FILE for another settings file, both from the project root', () => {
    // With neither variable set, the default folder under the project root is used.
    expect(customerInputsFromEnv({}, '/repo')).toMatchObject({
      dir: '/repo/customer',
      settingsFile: '/repo/customer/settings.json',
      identityFile: '/repo/customer/identity.json',
    });
    // "../acme" is resolved against "/repo", which gives "/acme".
    expect(customerInputsFromEnv({ APPSHELL_CUSTOMER_DIR: '../acme' }, '/repo')).toMatchObject({
      dir: '/acme',
      settingsFile: '/acme/settings.json',
    });
    // An absolute folder is taken as it is. The relative settings file still starts at the project
    // root, not at the customer folder, and the pictures stay with the folder.
    expect(customerInputsFromEnv({ APPSHELL_CUSTOMER_DIR: '/c/acme', APPSHELL_SETTINGS_FILE: 'test/s.json' }, '/repo')).toMatchObject({
      dir: '/c/acme',
      settingsFile: '/repo/test/s.json',
      pictures: expect.objectContaining({ 'app_icon.png': '/c/acme/app_icon.png' }),
    });
  });

  it('check-settings with a folder checks all of it in one run and exits 1, naming what is missing', () => {
    // One mistake in the identity and one in the pictures, with good settings, so the run must
    // carry on past each part to report them all.
    const dir = folder({
      ...ACME_CUSTOMER,
      identity: { ...ACME_CUSTOMER.identity, version_code: '0' },
      pictures: { 'logo_splash.png': null },
    });
    // Starts the tool with the Node that runs the tests and the project's own tsx, so nothing
    // depends on what the PATH holds.
    const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'tools/checkSettings.ts'), dir], {
      cwd: root,
      encoding: 'utf8',
    });
    // The report is read from stderr: settings first, then identity, then pictures, with the
    // findings of a part above its summary line. `trim` drops the last line break, which would add
    // an empty entry.
    expect(run.stderr.trim().split('\n')).toEqual([
      `${dir}/settings.json: settings are valid`,
      expect.stringMatching(/^version_code: "0" — expected a positive whole number/),
      `${dir}/identity.json: 1 problem`,
      expect.stringMatching(
        /^logo_splash.png: ".*" — expected a PNG picture in the customer folder: the splash screen’s logo.*\(missing\)$/,
      ),
      `${dir}: 1 problem`,
    ]);
    // Valid settings do not save the run: a problem in the identity or the pictures is enough for
    // exit code 1.
    expect(run.status).toBe(1);
  });
});
