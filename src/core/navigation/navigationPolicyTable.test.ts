/*
 * Checks the table that a web view uses to decide navigations by itself. The first group runs
 * shared cases and requires the table's fields, the main view's decision and the pop-up rule to
 * fit together for each one. The second group fixes which origins the page bridge may answer,
 * depending on the mode, the entries and the start URL.
 */
import { FakeLauncher } from '../../platform/fakes/fakeServices';
import { WEB_SCHEMES } from '../../shared/urlScheme';
import type { Settings } from '../settings/Settings';
import { decideNavigation } from './decideNavigation';
import inFrameCases from './inFrameNavigationCases.json';
import { shouldLoadURLinPopup } from './navigationPolicy';
import { navigationPolicyTable } from './navigationPolicyTable';

type InFrameCase = [mode: string, entries: string[], url: string, inside: boolean];

/** "null" stands for the missing key, which reads as those four letters. */
const settingsOf = (mode: string): Settings => new Map(mode === 'null' ? [] : [['open_external_url_only', mode]]);

describe('the table a web view decides navigations by', () => {
  // The same cases run against the Android web view's own copy of the rule (modules/app-web-view/test).
  it.each(inFrameCases.cases as InFrameCase[])('mode %j, entries %j: %s stays inside: %j', async (mode, entries, url, inside) => {
    const policy = { settings: settingsOf(mode), allowedDomains: entries };
    const table = navigationPolicyTable(policy);
    // No start URL is passed here, so the bridge origins stay empty even in modes that would
    // otherwise give "*".
    expect(table).toEqual({ mode, entries, webSchemes: [...WEB_SCHEMES], bridgeOrigins: [] });
    await expect(decideNavigation(url, { ...policy, launcher: new FakeLauncher() })).resolves.toBe(inside ? 'allow' : 'cancel');
    expect(shouldLoadURLinPopup(url, policy)).toBe(inside);
  });

  it('is a copy: a later change to the list the screen holds does not reach it', () => {
    const allowedDomains = ['example.org'];
    const table = navigationPolicyTable({ settings: settingsOf('1'), allowedDomains });
    // The push changes the very array the policy holds, so the check below fails if the table
    // keeps a reference instead of spreading the entries into a new array.
    allowedDomains.push('other.net');
    expect(table.entries).toEqual(['example.org']);
  });
});

describe('the origins the page bridge answers', () => {
  // The order matters, as the lists are compared item by item: https before http, and the bare
  // host before its wildcard, just as the loops in `bridgeOrigins` add them.
  const webOrigins = (host: string, port = '') => [
    `https://${host}${port}`,
    `https://*.${host}${port}`,
    `http://${host}${port}`,
    `http://*.${host}${port}`,
  ];
  it.each([
    [
      'the start domain and its subdomains, and the start origin itself',
      '1',
      ['example.org'],
      'https://home.example.org/',
      ['https://home.example.org', ...webOrigins('example.org')],
    ],
    [
      'the start origin with its port, which an entry without one does not cover',
      '1',
      ['localhost'],
      'http://localhost:8765/',
      ['http://localhost:8765', ...webOrigins('localhost')],
    ],
    [
      'the port an entry writes',
      '1',
      ['shop.test:8443', 'https://pay.test/checkout'],
      'https://shop.test:8443/',
      [...webOrigins('shop.test', ':8443'), ...webOrigins('pay.test')],
    ],
    ['no wildcard on an address', '1', ['192.168.1.10'], 'http://192.168.1.10/', ['http://192.168.1.10', 'https://192.168.1.10']],
    [
      'nor on an address written short, which names the address the parser makes of it',
      '1',
      ['1.10'],
      'https://shop.test/',
      ['https://1.0.0.10', 'http://1.0.0.10'],
    ],
    [
      'nothing for an empty entry, nor a start origin the policy sends outside',
      '1',
      ['', 'other.net'],
      'https://shop.test/',
      webOrigins('other.net'),
    ],
    ['a start URL without a host', '1', [''], 'file:///android_asset/index.html', []],
    ['every origin where the mode keeps all but the listed inside', '2', ['facebook.com'], 'https://shop.test/', ['*']],
    ['every origin where the mode keeps everything inside', '0', ['null'], 'https://shop.test/', ['*']],
  ] as [string, string, string[], string, string[]][])('%s', (_name, mode, allowedDomains, startUrl, origins) => {
    const table = navigationPolicyTable({ settings: settingsOf(mode), allowedDomains }, { startUrl });
    expect(table.bridgeOrigins).toEqual(origins);
  });
});
