import fc from 'fast-check';
import { describeForEachUrlParser } from '../../shared/testing/describeForEachUrlParser';
import type { Settings } from '../settings/Settings';
import { buildAllowedDomains, extractDomain } from './buildAllowedDomains';
import { hostKeepsInside } from './hostKeepsInside';

/** An IP address as the tests know it: `id` tells two machines apart, `text` is one way a URL may write it. */
type WrittenIp = { readonly id: string; readonly text: string };

/** One number of an IPv4 address in any radix the URL parser reads: decimal, octal ("0…"), hexadecimal ("0x…"). */
const ipv4Number = (value: number): fc.Arbitrary<string> =>
  fc.oneof(
    fc.constant(String(value)),
    fc.nat(3).map((zeros) => `0${'0'.repeat(zeros)}${value === 0 ? '' : value.toString(8)}`),
    fc
      .record({ x: fc.constantFrom('0x', '0X'), zeros: fc.nat(3), upper: fc.boolean() })
      .map(({ x, zeros, upper }) => `${x}${'0'.repeat(zeros)}${upper ? value.toString(16).toUpperCase() : value.toString(16)}`),
  );

/**
 * An IPv4 address in one of the shapes the URL standard parses: one to four numbers, the last one holding every
 * byte the others leave ("127.1" is 127.0.0.1, "2130706433" too), each in any radix, a trailing dot or not.
 */
const ipv4Text = (value: number): fc.Arbitrary<string> => {
  const bytes = [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  return fc
    .integer({ min: 1, max: 4 })
    .chain((parts) => {
      const leading = bytes.slice(0, parts - 1);
      const rest = bytes.slice(parts - 1).reduce((sum, byte) => sum * 256 + byte, 0);
      return fc.tuple(...[...leading, rest].map(ipv4Number));
    })
    .chain((numbers) => fc.boolean().map((dot) => numbers.join('.') + (dot ? '.' : '')));
};

const ipv4 = (value: number): fc.Arbitrary<WrittenIp> => ipv4Text(value).map((text) => ({ id: `v4 ${value}`, text }));

/** The runs of zero groups that "::" may stand for: every stretch of consecutive zeros. */
function zeroRuns(groups: readonly number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (let start = 0; start < groups.length; start += 1) {
    for (let end = start + 1; end <= groups.length && groups[end - 1] === 0; end += 1) runs.push([start, end]);
  }
  return runs;
}

/**
 * An IPv6 address in the shapes the URL standard parses: groups with or without leading zeros, in either case, any
 * one run of zero groups written as "::", the last 32 bits as a dotted IPv4 address or not. In brackets, as in a URL.
 */
const ipv6 = (groups: readonly number[]): fc.Arbitrary<WrittenIp> =>
  fc
    .record({
      zeros: fc.array(fc.nat(2), { minLength: 8, maxLength: 8 }),
      upper: fc.boolean(),
      run: fc.constantFrom<[number, number] | undefined>(undefined, ...zeroRuns(groups)),
      dotted: fc.boolean(),
    })
    .map(({ zeros, upper, run, dotted }) => {
      const digits = groups.map((group) => (upper ? group.toString(16).toUpperCase() : group.toString(16)));
      // A group has at most four digits, leading zeros included.
      const hex = digits.map((text, i) => text.padStart(Math.min(4, text.length + (zeros[i] ?? 0)), '0'));
      const tail = groups.slice(6) as [number, number];
      const words = dotted ? [...hex.slice(0, 6), `${tail[0] >> 8}.${tail[0] & 255}.${tail[1] >> 8}.${tail[1] & 255}`] : hex;
      // A run reaching into the dotted tail cannot be written as "::": keep the groups then.
      const [start, end] = run !== undefined && (!dotted || run[1] <= 6) ? run : [0, 0];
      const text = end > start ? `${words.slice(0, start).join(':')}::${words.slice(end).join(':')}` : words.join(':');
      return { id: `v6 ${groups.join(':')}`, text: `[${text}]` };
    });

/** A 16-bit group, zero often enough to give runs that "::" can stand for. */
const group = fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 0xffff }));
const ipv4Value = fc.oneof(fc.constantFrom(0x0a000001, 0x7f000001, 0xc0a8010a, 0, 0xffffffff), fc.nat({ max: 0xffffffff }));
const ipv6Groups = fc.array(group, { minLength: 8, maxLength: 8 });

/** An address as a value, which `write` then writes out in any of its forms, as often as a test needs. */
const ipAddress = fc.oneof(
  ipv4Value.map((value) => ({ v4: value })),
  ipv6Groups.map((groups) => ({ v6: groups })),
);
type IpValue = { v4: number } | { v6: number[] };
const write = (ip: IpValue): fc.Arbitrary<WrittenIp> => ('v4' in ip ? ipv4(ip.v4) : ipv6(ip.v6));

/** Two addresses, the same one about a third of the time, each written in a form of its own. */
const siteAndVisitor = ipAddress
  .chain((site) => fc.tuple(fc.constant(site), fc.oneof({ weight: 1, arbitrary: fc.constant(site) }, { weight: 2, arbitrary: ipAddress })))
  .chain(([site, visitor]) => fc.tuple(write(site), write(site), write(visitor)));

const port = fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }).map((n) => (n === undefined ? '' : `:${n}`));

/** Where an entry's text can occur in an address, so that the host alone decides. */
const placeEntry = fc.constantFrom(
  (host: string, entry: string) => `https://${host}/${entry}`,
  (host: string, entry: string) => `https://${host}/?q=${entry}`,
  (host: string, entry: string) => `https://${host}/#${entry}`,
  (host: string, entry: string) => `https://${entry}@${host}/`,
);

const settingsOf = (entries: Record<string, string>): Settings => new Map(Object.entries(entries));
const modeOne = settingsOf({ open_external_url_only: '1', allowed_external_urls: '' });

describeForEachUrlParser('IP hosts are compared whole', () => {
  test('extractDomain gives a site on an IP address that address whole, the same for every way it is written', () => {
    fc.assert(
      fc.property(siteAndVisitor, ([a, b, other]) => {
        const domain = extractDomain(`http://${a.text}/`);
        expect(extractDomain(`https://${b.text}/path`)).toBe(domain);
        expect(extractDomain(`http://${other.text}/`) === domain).toBe(other.id === a.id);
      }),
    );
  });

  test('an address stays inside by the host rule exactly when it is on the same IP address as the site', () => {
    fc.assert(
      fc.property(siteAndVisitor, port, port, placeEntry, ([site, , visitor], sitePort, visitorPort, place) => {
        const allowedDomains = buildAllowedDomains(modeOne, `http://${site.text}${sitePort}/`);
        const url = place(`${visitor.text}${visitorPort}`, allowedDomains[0] ?? '');
        expect(hostKeepsInside(url, { settings: modeOne, allowedDomains })).toBe(visitor.id === site.id);
      }),
    );
  });

  test('an allowed-domain entry written as an IP address, in any form, matches only that address', () => {
    fc.assert(
      fc.property(siteAndVisitor, placeEntry, ([entry, , visitor], place) => {
        const url = place(visitor.text, entry.text);
        expect(hostKeepsInside(url, { settings: modeOne, allowedDomains: [entry.text] })).toBe(visitor.id === entry.id);
      }),
    );
  });

  test.each([
    // start URL, address from outside, kept inside
    ['http://10.0.0.1:8080/', 'https://0177.0.0.1', false],
    ['http://10.0.0.1:8080/', 'https://0177.0.0.1/?10.0.0.1', false],
    ['http://10.0.0.1:8080/', 'https://1.10.0.0.1/', false],
    ['http://10.0.0.1:8080/', 'http://110.0.0.1/', false],
    ['http://10.0.0.1:8080/', 'http://10.0.0.1:8080/a', true],
    ['http://10.0.0.1:8080/', 'http://012.0.0.1/?at=10.0.0.1', true],
    ['http://192.168.1.10/', 'http://10.1.10/', false],
    ['http://[::1]:8080/', 'http://[::1]/', true],
    ['http://[0:0::1]/', 'http://[::2]/?[::1]', false],
    ['http://[::ffff:10.0.0.1]/', 'http://10.0.0.1/?[::ffff:a00:1]', false],
    ['https://home.example.org/', 'https://127.0.0.1/?example.org', false],
  ])('site %s: %s inside is %s', (start, url, inside) => {
    const allowedDomains = buildAllowedDomains(modeOne, start);
    expect(hostKeepsInside(url, { settings: modeOne, allowedDomains })).toBe(inside);
  });
});
