/*
 * Checks the steps that turn a customer's settings and files into an Android build: the hosts
 * allowed over plain http, the launch splash geometry, the release signing patch and the finished
 * app config. The first three work on plain values and text, so their cases are tables and
 * strings. The last one needs real customer folders, written below a temporary directory that is
 * removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettingsTable } from '../../src/core/settings/buildSettingsTable';
import { customerInputs } from '../customer/customerFolder';
import { ACME_CUSTOMER, writeCustomerFolder } from '../fixtures/writeCustomerFolder';
import { appConfigFor, CustomerInputsError } from './appConfigFor';
import { cleartextHosts } from './cleartextHosts';
import { fitsSplashIconCircle, splashLogoSize } from './launchSplashGeometry';
import { launchSplashIconXml } from './withLaunchSplash';
import { withReleaseSigningGradle } from './withReleaseSigning';

describe('hosts allowed over plain http', () => {
  // The base site uses https and so adds no host itself; a row that sets `app_url` replaces it.
  const hosts = (settings: Record<string, string>): string[] =>
    cleartextHosts(buildSettingsTable({ app_url: 'https://shop.example.org/', ...settings }));

  it.each([
    ['an https site', {}, []],
    [
      'an http site, once, in lower case',
      { app_url: 'HTTP://Shop.Example.org:8080/a', drawer_nav_item_actions: 'http://shop.example.org/' },
      ['shop.example.org'],
    ],
    [
      'allowed domains written as http addresses, not bare hosts',
      { allowed_external_urls: 'http://intranet.example.org/x<=>legacy.example.org<=> http://10.0.0.5/ ' },
      ['10.0.0.5', 'intranet.example.org'],
    ],
    [
      'no allowed domains when they go to outside apps',
      { open_external_url_only: '2', allowed_external_urls: 'http://intranet.example.org' },
      [],
    ],
    [
      'actions of the menus that are on',
      { module_status_bottom_nav: '1', bottom_nav_item_actions: 'http://a.example.org/<=>https://b.example.org/<=>http://c.example.org/' },
      ['a.example.org', 'c.example.org'],
    ],
    ['no actions of menus that are off', { bottom_nav_item_actions: 'http://a.example.org/<=>x<=>y' }, []],
    ['a non-ASCII host as Android compares it', { app_url: 'http://bücher.example/' }, ['xn--bcher-kva.example']],
    ['an IPv6 host without brackets', { app_url: 'http://[::1]:8765/' }, ['::1']],
  ])('%s', (_case, settings, expected) => {
    expect(hosts(settings)).toEqual(expected);
  });
});

describe('launch splash geometry', () => {
  // Logos are only ever shrunk, keeping their proportions: 600 by 200 in a box of 180 is scaled by
  // 0.3 to 180 by 60, while 80 by 40 stays as it is. A centred rectangle fits a circle if its
  // diagonal is no longer than the diameter; that of 180 by 60 is about 190, that of 200 by 150 is
  // 250.
  it.each([
    [{ width: 512, height: 512 }, 120, { width: 120, height: 120 }, true],
    [{ width: 80, height: 40 }, 120, { width: 80, height: 40 }, true],
    [{ width: 600, height: 200 }, 180, { width: 180, height: 60 }, true],
    [{ width: 400, height: 300 }, 200, { width: 200, height: 150 }, false],
  ])('a %j logo in a %d dp box shows at %j', (picture, box, shown, fits) => {
    expect(splashLogoSize(picture, box)).toEqual(shown);
    expect(fitsSplashIconCircle(shown)).toBe(fits);
  });

  it('centres the logo on Android 12’s 288 dp icon canvas, never with negative margins', () => {
    const icon = (width: number, height: number) =>
      launchSplashIconXml({ backgroundColor: '#FFFFFFFF', logoFile: 'x.png', logoSize: { width, height } });
    // Each margin is half of what the logo leaves free: (288 - 180) / 2 = 54 and (288 - 60) / 2 =
    // 114.
    expect(icon(180, 60)).toContain('android:left="54dp" android:right="54dp" android:top="114dp" android:bottom="114dp"');
    // A width of 300 would give (288 - 300) / 2 = -6, which is held at 0; the height gives (288 -
    // 100.5) / 2 = 93.75.
    expect(icon(300, 100.5)).toContain('android:left="0dp" android:right="0dp" android:top="93.75dp" android:bottom="93.75dp"');
  });
});

describe('release signing in app/build.gradle', () => {
  // Both build types carry the same signing line, so the patch has to tell the blocks apart and
  // cannot simply replace the text everywhere.
  const template = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  it('signs release with the release config, keeps the debug key for debug, and changes nothing the second time', () => {
    const once = withReleaseSigningGradle(template);
    expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(once).toMatch(/release \{\n\s+signingConfig signingConfigs\.release/);
    // Patching an already patched script must return it unchanged, so the step can run again on
    // the same project.
    expect(withReleaseSigningGradle(once)).toBe(once);
  });

  it('refuses a build script it does not recognise rather than leave the debug key on release', () => {
    // The search text includes the closing braces of `release` and `buildTypes`, so only the
    // release line changes. The debug key is still in the script under `debug`, and finding it
    // there must not count as a match.
    expect(() =>
      withReleaseSigningGradle(
        template.replace('signingConfig signingConfigs.debug\n        }\n    }', 'signingConfig signingConfigs.upload\n        }\n    }'),
      ),
    ).toThrow(/no release build type signed with the debug key/);
  });
});

describe('the app config of a customer', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'appshell-config-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('refuses a customer the check refuses, with the check’s lines', () => {
    // Three faults at once, one each in settings, identity and pictures: the error has to report
    // them all, not stop at the first.
    const dir = writeCustomerFolder(join(scratch, 'bad'), {
      settings: { ...ACME_CUSTOMER.settings, splashscreen_bg_color: 'teal' },
      identity: { ...ACME_CUSTOMER.identity, application_id: 'acme' },
      pictures: { 'app_icon.png': null },
    });
    // One call checks the error's class, the other its message, where `[\s\S]*` reaches across
    // line breaks and also fixes the order of the three reports.
    expect(() => appConfigFor({ slug: 'appshell' }, customerInputs(dir), scratch)).toThrow(CustomerInputsError);
    expect(() => appConfigFor({ slug: 'appshell' }, customerInputs(dir), scratch)).toThrow(
      /splashscreen_bg_color: "teal" — expected a colour[\s\S]*application_id: "acme" — expected an application id[\s\S]*app_icon.png: .* \(missing\)/,
    );
  });

  it('writes paths inside the project relative to it, so the config is the same on every machine', () => {
    // The customer folder lies inside the directory passed as project root, which is what makes a
    // relative path possible.
    const dir = writeCustomerFolder(join(scratch, 'project', 'customers', 'acme'), ACME_CUSTOMER);
    const config = appConfigFor({ slug: 'appshell' }, customerInputs(dir), join(scratch, 'project'));
    expect(config.android?.adaptiveIcon?.foregroundImage).toBe('./customers/acme/app_icon.png');
    // Searching the whole serialised config catches an absolute path in other fields too, not just
    // in the icon.
    expect(JSON.stringify(config)).not.toContain(scratch);
  });
});
