/*
 * Pins down how a URL is judged step by step: its text and scheme, the site's domain, the list of
 * allowed entries, then the choice between staying inside and going to the launcher. The decision
 * cases run each URL through both the main view's decision and the pop-up rule, and read the fake
 * launcher's call log to see what was asked and opened. The last groups cover reading a host and
 * the stricter rule for addresses from outside, which weighs the host besides the text. Cases pass
 * the entry list in directly, so list building is tested apart from the decisions.
 */
import { FakeLauncher } from '../../platform/fakes/fakeServices';
import { describeForEachUrlParser } from '../../shared/testing/describeForEachUrlParser';
import type { Settings } from '../settings/Settings';
import { buildAllowedDomains } from './buildAllowedDomains';
import { decideNavigation } from './decideNavigation';
import { extractDomain } from './buildAllowedDomains';
import { keepsOutsideAddressInside } from './hostKeepsInside';
import { hostOfWebUrl } from './hostOfWebUrl';
import { schemeOf } from '../../shared/urlScheme';
import { shouldLoadURLinPopup } from './navigationPolicy';
import { toUrlText } from './navigationPolicy';

/**
 * Taken while the module loads, so that the IDNA test below can tell whether the global `URL` is
 * still Node's own. Read inside that test, it would be compared with itself and always match.
 */
const NODE_URL = globalThis.URL;
const settingsOf = (entries: Record<string, string>): Settings => new Map(Object.entries(entries));

describe('URL text and scheme', () => {
  test.each([
    [null, 'null', ''],
    ['not a url', 'null', ''],
    ['example.org/page', 'null', ''],
    ['HTTPS://Example.org/', 'HTTPS://Example.org/', 'https'],
    ['mailto:someone@example.org', 'mailto:someone@example.org', 'mailto'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['about:blank', 'about:blank', 'about'],
  ])('%p gives the URL text %p with scheme %p', (reported, urlText, scheme) => {
    expect(toUrlText(reported)).toBe(urlText);
    // The scheme is read from the resulting text, not from the reported one. "null" has no colon
    // and so no scheme, which is why code that asks for a web scheme has to deal with "null"
    // beforehand.
    expect(schemeOf(urlText)).toBe(scheme);
  });
});

describeForEachUrlParser('extractDomain', () => {
  // A named host is cut to its last two labels with no knowledge of public suffixes, hence "co.uk"
  // for "a.b.co.uk". A single label such as "localhost" stays as it is, and a URL without a web
  // host gives the empty string rather than null.
  test.each([
    ['https://home.example.org/path', 'example.org'],
    ['https://a.b.co.uk/', 'co.uk'],
    ['https://1.2.3.4.example.org/', 'example.org'],
    // An IP address comes back whole, in the one form the parser writes it.
    ['http://192.168.1.10:8080/x', '192.168.1.10'],
    ['https://0177.0.0.1/', '127.0.0.1'],
    ['http://0x7f.1/', '127.0.0.1'],
    ['http://2130706433/', '127.0.0.1'],
    ['http://[0:0:0:0:0:0:0:1]/', '[::1]'],
    ['http://[::FFFF:1.2.3.4]/', '[::ffff:102:304]'],
    ['http://localhost:3000/', 'localhost'],
    ['https://example.org', 'example.org'],
    ['file:///sdcard/index.html', ''],
    ['about:blank', ''],
    ['not a url', ''],
  ])('%p gives %p', (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });
});

describe('buildAllowedDomains', () => {
  const start = 'https://home.example.org/';
  // Pieces are split at "<=>" and not trimmed: "a.com<=><=> b.com <=>" splits into "a.com", "", "
  // b.com " and "", of which the two empty ones go. A missing list reads as the text "null" and so
  // becomes one entry. The start URL's domain is added in mode "1" alone, and " 1" with its space
  // is not that mode.
  test.each([
    ['missing list, mode 0', { open_external_url_only: '0' }, ['null']],
    ['missing list and mode', {}, ['null']],
    ['empty pieces dropped, spaces kept', { allowed_external_urls: 'a.com<=><=> b.com <=>' }, ['a.com', ' b.com ']],
    ['empty list in mode 1', { allowed_external_urls: '', open_external_url_only: '1' }, ['example.org']],
    ['mode 2 adds nothing', { allowed_external_urls: 'x.net', open_external_url_only: '2' }, ['x.net']],
    ['mode must be exactly 1', { allowed_external_urls: 'x.net', open_external_url_only: ' 1' }, ['x.net']],
  ])('%s', (_name, entries, expected) => {
    expect(buildAllowedDomains(settingsOf(entries), start)).toEqual(expected);
  });

  test('a hostless start URL in mode 1 adds the empty entry, which keeps every web URL inside', () => {
    const settings = settingsOf({ allowed_external_urls: '', open_external_url_only: '1' });
    const allowedDomains = buildAllowedDomains(settings, 'file:///android_asset/index.html');
    // Empty pieces of the setting are dropped, but an empty start domain is not. Every string
    // includes the empty string, so `placeWebUrl` then finds a match in any web URL.
    expect(allowedDomains).toEqual(['']);
    expect(shouldLoadURLinPopup('https://anything.net/', { settings, allowedDomains })).toBe(true);
  });
});

/** Each case: mode, allowed entries, URL text, expected answer, launcher calls (canOpen answered by `openable`). */
type Case = [string, string[], string, 'allow' | 'cancel', string[]];
/**
 * The log for a web URL that leaves the app: the launcher is asked first and opens second. Non-web
 * schemes skip the question, so their cases list a lone "open".
 */
const sentOutside = (url: string): string[] => [`canOpen ${url}`, `open ${url}`];

describe('decideNavigation and shouldLoadURLinPopup', () => {
  const inside = ['example.org'];
  const cases: Case[] = [
    // Non-web schemes go outside in every mode, opened without asking first.
    ['1', inside, 'mailto:a@example.org', 'cancel', ['open mailto:a@example.org']],
    ['2', [], 'tel:+4912345', 'cancel', ['open tel:+4912345']],
    ['0', inside, 'market://details?id=org.example', 'cancel', ['open market://details?id=org.example']],
    ['0', inside, 'intent://scan/#Intent;scheme=zxing;end', 'cancel', ['open intent://scan/#Intent;scheme=zxing;end']],
    // Mode 1: entries stay inside, the whole text is searched, case counts.
    ['1', inside, 'https://shop.example.org/cart', 'allow', []],
    ['1', inside, 'https://other.net/?from=example.org', 'allow', []],
    ['1', inside, 'https://EXAMPLE.ORG/', 'cancel', sentOutside('https://EXAMPLE.ORG/')],
    ['1', inside, 'https://other.net/', 'cancel', sentOutside('https://other.net/')],
    ['1', [' example.org'], 'https://shop.example.org/', 'cancel', sentOutside('https://shop.example.org/')],
    ['1', [' example.org'], 'https://x.net/?q= example.org', 'allow', []],
    ['1', ['co.uk'], 'https://anything.co.uk/', 'allow', []],
    // about, data and javascript are web schemes, but mode 1 still wants an entry; the launcher cannot open them.
    ['1', inside, 'about:blank', 'cancel', ['canOpen about:blank']],
    ['1', inside, 'data:text/html,hi', 'cancel', ['canOpen data:text/html,hi']],
    ['1', inside, 'javascript:void(0)', 'cancel', ['canOpen javascript:void(0)']],
    ['1', inside, 'data:text/html,example.org', 'allow', []],
    // Mode 2: entries go outside.
    ['2', ['facebook.com'], 'https://www.facebook.com/page', 'cancel', sentOutside('https://www.facebook.com/page')],
    ['2', ['facebook.com'], 'https://example.org/', 'allow', []],
    ['2', [], 'https://anything.net/', 'allow', []],
    // Any other mode keeps every web URL inside, whatever the list says.
    ['0', ['null'], 'https://other.net/', 'allow', []],
    ['3', inside, 'javascript:void(0)', 'allow', []],
  ];

  // Each case gets a launcher of its own, so the log holds the calls of one decision only. An
  // empty list in an "allow" case therefore also proves that the launcher was left alone.
  test.each(cases)('mode %p, entries %j: %p is %p', async (mode, allowedDomains, url, decision, calls) => {
    const launcher = new FakeLauncher();
    const settings = settingsOf({ open_external_url_only: mode });
    await expect(decideNavigation(url, { settings, allowedDomains, launcher })).resolves.toBe(decision);
    expect(launcher.calls).toEqual(calls);
    // The pop-up rule has to agree with the main view on every URL in this table, though it never
    // touches a launcher. The text "null", tested further down, is where the two part.
    expect(shouldLoadURLinPopup(url, { settings, allowedDomains })).toBe(decision === 'allow');
  });

  test('a missing mode key keeps web URLs inside', async () => {
    const launcher = new FakeLauncher();
    // The missing key reads as "null", which is neither "1" nor "2", so `placeWebUrl` reaches its
    // last return without searching the entries.
    const deps = { settings: settingsOf({}), allowedDomains: ['null'], launcher };
    await expect(decideNavigation('https://other.net/', deps)).resolves.toBe('allow');
  });

  test('the URL text "null" goes to the launcher in the main view but stays inside a pop-up', async () => {
    const launcher = new FakeLauncher();
    const settings = settingsOf({ open_external_url_only: '1' });
    const deps = { settings, allowedDomains: ['null'], launcher };
    await expect(decideNavigation('null', deps)).resolves.toBe('cancel');
    // There is no "canOpen" before it: with an empty scheme the text is handled like a non-web URL
    // and opened straight away.
    expect(launcher.calls).toEqual(['open null']);
    // `shouldLoadURLinPopup` returns early for this text. Without that step the empty scheme would
    // fail the web scheme check and the answer would be false.
    expect(shouldLoadURLinPopup('null', deps)).toBe(true);
  });

  test('a URL no app can open is cancelled without opening it', async () => {
    const launcher = new FakeLauncher();
    launcher.openable = () => false;
    const deps = { settings: settingsOf({ open_external_url_only: '1' }), allowedDomains: ['example.org'], launcher };
    await expect(decideNavigation('https://other.net/', deps)).resolves.toBe('cancel');
    // The decision is "cancel" either way, so only the log shows that no "open" followed the
    // refused question.
    expect(launcher.calls).toEqual(['canOpen https://other.net/']);
  });

  test('a failing open is swallowed for a non-web scheme but reaches the caller after canOpen said yes', async () => {
    const launcher = new FakeLauncher();
    launcher.openFails = true;
    const deps = { settings: settingsOf({ open_external_url_only: '1' }), allowedDomains: ['example.org'], launcher };
    await expect(decideNavigation('whatsapp://send?text=hi', deps)).resolves.toBe('cancel');
    // Unlike the non-web case above, this rejects instead of resolving to "cancel", so whoever
    // awaits the decision for a web URL must be ready for a rejection.
    await expect(decideNavigation('https://other.net/', deps)).rejects.toThrow('cannot open https://other.net/');
  });
});

describeForEachUrlParser('hostOfWebUrl', () => {
  it.each([
    ['https://Shop.Test/a', 'shop.test'],
    ['https://shop.test./', 'shop.test'],
    ['http://shop.test:8080/x', 'shop.test'],
    ['https://user:pw@shop.test/', 'shop.test'],
    ['https://shop.test@evil/', 'evil'],
    ['https://a@b@evil.example/', 'evil.example'],
    ['https://evil.example\\@shop.test/', 'evil.example'],
    ['https:\\\\evil.example/', 'evil.example'],
    ['https:evil.example/', 'evil.example'],
    ['  https://sh\top.te\nst/', 'shop.test'],
    ['https://shop%2etest/', 'shop.test'],
    ['https://[::1]:443/', '[::1]'],
    ['https://0x7f.1/', '127.0.0.1'],
    ['https://shop.test:80a/', null],
    ['https://', null],
    ['https://a..b/', null],
    ['ftp://shop.test/', null],
    ['shop.test', null],
  ])('%j has the host %j', (url, host) => {
    expect(hostOfWebUrl(url)).toBe(host);
  });

  it('gives a non-ASCII host as punycode where the parser does IDNA, and no host where it does not', () => {
    const idna = globalThis.URL === NODE_URL;
    // Punycode is plain ASCII and passes the host pattern, while a host left in Unicode fails it
    // on the "ü". The address already written in punycode needs no conversion, so it gives the
    // same host under either parser.
    expect(hostOfWebUrl('https://bücher.example/')).toBe(idna ? 'xn--bcher-kva.example' : null);
    expect(hostOfWebUrl('https://xn--bcher-kva.example/')).toBe('xn--bcher-kva.example');
  });
});

describe('outside addresses are judged by their host as well', () => {
  const policy = (mode: string, allowedDomains: string[]) => ({ settings: settingsOf({ open_external_url_only: mode }), allowedDomains });

  it.each([
    // mode, entries, address, kept inside
    ['1', ['shop.test'], 'https://shop.test/', true],
    ['1', ['shop.test'], 'https://www.shop.test/cart', true],
    ['1', ['shop.test'], 'http://shop.test:8080/', true],
    ['1', ['shop.test'], 'https://evil.example/?shop.test', false],
    ['1', ['shop.test'], 'https://shop.test.evil.example/', false],
    ['1', ['shop.test'], 'https://shop.test@evil/', false],
    ['1', ['shop.test'], 'https://myshop.test/', false],
    ['1', ['shop.test'], 'https://evil.example/#shop.test', false],
    ['1', ['shop.test/app'], 'https://shop.test/app/x', true],
    ['1', ['shop.test/app'], 'https://shop.test/other', false], // the entry still has to occur, path and all
    ['1', ['https://shop.test'], 'https://shop.test/x', true],
    ['1', ['localhost:8765'], 'http://localhost:8765/', true],
    ['1', ['Shop.test'], 'https://shop.test/', false], // no wider than the page's rule, where case counts
    ['1', [''], 'https://anything.example/', false],
    ['1', ['null'], 'https://null.example/', false],
    ['2', ['shop.test'], 'https://evil.example/?shop.test', false], // mode "2" as before: an entry in it sends it out
    ['2', ['shop.test'], 'https://other.example/', true],
    ['0', ['shop.test'], 'https://shop.test@evil/', true],
  ])('mode %s, entries %j: %s inside is %s', (mode, entries, url, inside) => {
    expect(keepsOutsideAddressInside(url, policy(mode, entries))).toBe(inside);
  });

  it("changes nothing for the page's own links, which the substring rule alone decides", () => {
    const shop = policy('1', ['shop.test']);
    // All three contain "shop.test" somewhere in their text, and the table above turns each of
    // them away as an address from outside. Adding the host check to `placeWebUrl` would break
    // this test.
    for (const url of ['https://evil.example/?shop.test', 'https://shop.test.evil.example/', 'https://shop.test@evil/']) {
      expect(shouldLoadURLinPopup(url, shop)).toBe(true);
    }
  });
});
