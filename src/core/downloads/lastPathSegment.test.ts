/*
 * Pins what `lastPathSegment` returns for addresses that are easy to misread. A fixed table runs
 * through `describeForEachUrlParser`, and a property test then compares the Android `URL` with the
 * ambient one on generated addresses. The table covers dot segments, backslashes, encoded slashes,
 * malformed escapes and text that does not parse, where the answer is "".
 */
import fc from 'fast-check';
import { ANDROID_URL, describeForEachUrlParser, withGlobalUrl } from '../../shared/testing/describeForEachUrlParser';
import { lastPathSegment } from './suggestFileName';

describeForEachUrlParser('lastPathSegment', () => {
  test.each([
    ['https://example.com/a/b/file.zip?name=other.txt#frag', 'file.zip'],
    ['https://example.com/a\\b\\c.pdf', 'c.pdf'],
    ['https://example.com/a/./b/../c.pdf', 'c.pdf'],
    ['https://example.com/x/.%2E/y.txt', 'y.txt'],
    ['https://example.com/a b.pdf', 'a b.pdf'],
    ['https://example.com/ü.pdf', 'ü.pdf'],
    ['https://example.com/a%2Fb.pdf', 'a/b.pdf'],
    ['https://example.com/%E4bad.txt', '%E4bad.txt'],
    ['https://example.com/dir/', ''],
    ['data:text/plain,hello', 'plain,hello'],
    ['not a url/file.txt', ''],
  ])('%j gives %j', (url, segment) => {
    expect(lastPathSegment(url)).toBe(segment);
  });
});

test("lastPathSegment reads any address's path alike with Node's URL and with the one Expo installs on Android", () => {
  // Segments are joined without escaping, so "?", "#", a backslash or a lone "%" can land inside
  // the path, which is where two parsers could split an address differently.
  const rawPath = fc.array(fc.string({ unit: 'grapheme', maxLength: 6 }), { maxLength: 4 }).map((segments) => segments.join('/'));
  const address = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('http', 'https', 'data', 'blob', 'file'), fc.domain(), rawPath)
      .map(([scheme, host, path]) => `${scheme}://${host}/${path}`),
  );
  fc.assert(
    fc.property(address, (url) => {
      expect(withGlobalUrl(ANDROID_URL, () => lastPathSegment(url))).toBe(lastPathSegment(url));
    }),
  );
});
