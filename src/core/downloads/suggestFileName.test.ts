/*
 * Checks how a download gets its file name, in two stages. `suggestFileName` takes a name from a
 * HEAD answer, from the URL or from the task, and `reserveUniqueFileName` then turns a name into
 * one that no file holds yet. The first stage is driven through `nameFor`, which puts a prepared
 * answer or error into a fake download manager. The second is driven by filling the fake's `files`
 * set before reserving. No test shares a fake with another, so their order does not matter.
 */
import type { DownloadTask, HttpHeadResponse } from '../../platform/DownloadManager';
import { FakeDownloadManager } from '../../platform/fakes/fakeServices';
import { createDownloadTask } from './downloadFile';
import { utf8ByteLength } from '../../shared/fileNames';
import { reserveUniqueFileName, suggestFileName } from './suggestFileName';

/**
 * The decoded last segment of the default URL in `task`: `report%20final.pdf` becomes `report
 * final.pdf`, with the query and fragment gone. A row that expects this value says that the header
 * gave no usable name.
 */
const URL_NAME = 'report final.pdf';
/**
 * The spread comes first so that the fixed `filename` replaces whatever `createDownloadTask`
 * chose. That makes the last fallback, the task's own name, a value the tests can compare with.
 */
const task = (url = 'https://example.com/files/report%20final.pdf?x=1#top'): DownloadTask => ({
  ...createDownloadTask(url, 'sid=1', () => 0.5),
  filename: '1234567890',
});

/**
 * An omitted `url` reaches `task` as undefined and so selects its default address. Passing an
 * `Error` as the answer stands for a HEAD request that fails.
 */
async function nameFor(head: HttpHeadResponse | Error, url?: string): Promise<string> {
  const downloads = new FakeDownloadManager();
  downloads.headResponse = head;
  return suggestFileName(task(url), downloads);
}

/**
 * Content-Type is placed first, so the lookup has to search the headers by name and cannot simply
 * take the first entry.
 */
const disposition = (value: string): HttpHeadResponse => ({
  status: 200,
  headers: [
    ['Content-Type', 'application/pdf'],
    ['Content-Disposition', value],
  ],
});

// The rows below run with status 200 and the default URL. The expected value therefore shows which
// source won: a name out of the header, or `URL_NAME` when the header's name was empty,
// undecodable or contained a path.
describe('suggestFileName', () => {
  // Well-formed, malformed and hostile Content-Disposition values; every result must be a safe name.
  it.each([
    // plain filename
    ['attachment; filename="a.pdf"', 'a.pdf'],
    ['attachment; filename=a.pdf', 'a.pdf'],
    ['attachment; FILENAME="A.PDF"', 'A.PDF'],
    ['attachment; filename=  "spaced.pdf"', 'spaced.pdf'],
    ['attachment; filename="unterminated.pdf', 'unterminated.pdf'],
    ['inline; filename="shown.pdf"', 'shown.pdf'],
    ['attachment; filename=token.pdf; size=12', 'token.pdf'],
    ['attachment; filename="first.pdf"; filename="second.pdf"', 'first.pdf'],
    ['attachment; filename="a\\"b.pdf"', 'a"b.pdf'], // the escaped quote is part of the name
    ['attachment; filename=%2e%2e%2fx.txt', '%2e%2e%2fx.txt'], // the plain form is never percent-decoded
    // extended before plain, whatever their order, when it decodes
    ["attachment; filename=a.pdf; filename*=UTF-8''b.pdf", 'b.pdf'],
    ['attachment; filename*=UTF-8\'\'b%20c.pdf; filename="fallback.pdf"', 'b c.pdf'],
    ['attachment; name="x filename=evil.exe"; filename="good.pdf"', 'good.pdf'], // another parameter's text
    // extended filename*
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    ["attachment; filename*=utf-8'en'%C3%A4.txt", 'ä.txt'],
    ["attachment; FILENAME*=UTF-8''upper.txt", 'upper.txt'],
    ["attachment; filename*=ISO-8859-1''%E4.txt", 'ä.txt'],
    ["attachment; filename*=KOI8-R''%E4.txt", '%E4.txt'], // a charset not read here: unchanged
    ["attachment; filename*=UTF-8''%E4.txt", URL_NAME], // not UTF-8: not used
    ["attachment; filename*=UTF-8''%ED%A0%80.txt", URL_NAME], // a surrogate half: not UTF-8
    ["attachment; filename*=UTF-8''%zz.txt", URL_NAME],
    ['attachment; filename*="UTF-8\'\'whole-quoted.pdf"', 'whole-quoted.pdf'],
    ['attachment; filename*=UTF-8\'\'"name-quoted.pdf"', 'name-quoted.pdf'],
    ["attachment; filename*=UTF-8''semi.pdf; size=3", 'semi.pdf'],
    ["attachment; filename*=''no-charset.pdf", URL_NAME],
    ["attachment; filename*=UTF-8''", URL_NAME],
    ['attachment; filename*=UTF-8no-apostrophes.pdf', URL_NAME],
    ['attachment; filename=""', URL_NAME],
    ['attachment; filename=""; filename*=UTF-8\'\'ext.pdf', 'ext.pdf'],
    // no name at all
    ['attachment', URL_NAME],
    ['', URL_NAME],
    ['attachment; filename = "spaced-equals.pdf"', 'spaced-equals.pdf'],
    // hostile: paths
    ['attachment; filename="../../etc/passwd"', URL_NAME],
    ['attachment; filename="..\\..\\evil.bat"', URL_NAME],
    ['attachment; filename="/abs/path.txt"', URL_NAME],
    ["attachment; filename*=UTF-8''..%2F..%2Fevil.sh", URL_NAME],
    ["attachment; filename*=UTF-8''..%5Cevil.sh", URL_NAME],
    // hostile: names that mean something else to the file system or to the eye
    ['attachment; filename="."', URL_NAME],
    ['attachment; filename=".."', URL_NAME],
    ['attachment; filename="...."', URL_NAME],
    ['attachment; filename=" . "', URL_NAME],
    ['attachment; filename=".bashrc"', 'bashrc'],
    ['attachment; filename="..hidden.txt"', 'hidden.txt'],
    ['attachment; filename="trailing. . "', 'trailing'],
    ['attachment; filename="  lead.txt"', 'lead.txt'],
    ['attachment; filename="invoice\u202Efdp.exe"', 'invoicefdp.exe'],
    ['attachment; filename="a\u2066b\u2069\u200B\uFEFF.txt"', 'ab.txt'],
    ['attachment; filename="a\u0000b\r\n\u007F\u0085.txt"', 'ab.txt'],
    ['attachment; filename="\u200B\u200E"', URL_NAME],
    ["attachment; filename*=UTF-8''%00%0A.txt", 'txt'],
    ["attachment; filename*=UTF-8''x%E2%80%AEgpj.exe", 'xgpj.exe'],
    ['attachment; filename="\uD800lone.txt"', 'lone.txt'],
    ['attachment; İİİİ=1; filename="x.txt"', 'x.txt'], // lower-casing İ would shift the position
  ])('%j names %j', async (value, expected) => {
    // The path check works on the decoded name. `UTF-8''..%2F..%2Fevil.sh` decodes to
    // `../../evil.sh`, contains a separator and falls back to the URL, while the plain
    // `%2e%2e%2fx.txt` stays encoded, contains no separator and is kept as it is.
    expect(await nameFor(disposition(value))).toBe(expected);
  });

  // RFC 6266's advice (an ASCII stand-in in filename, the real name in filename*), the two charsets of RFC 5987,
  // escapes inside quotes and white space around "=".
  it.each([
    ['attachment; filename="foo-ae.html"; filename*=UTF-8\'\'foo-%c3%a4.html', 'foo-ä.html'],
    ['attachment; filename*=UTF-8\'\'foo-%c3%a4.html; filename="foo-ae.html"', 'foo-ä.html'],
    ['attachment; filename="EURO rates"; filename*=utf-8\'\'%e2%82%ac%20rates', '€ rates'],
    ['attachment; filename="fallback.txt"; filename*=UTF-8\'\'%E4.txt', 'fallback.txt'], // not UTF-8: the stand-in
    ['attachment; filename="fallback.txt"; filename*=KOI8-R\'\'%E4.txt', 'fallback.txt'],
    ["attachment; filename*=iso-8859-1'de'M%FCller%20%26%20S%F6hne.pdf", 'Müller & Söhne.pdf'],
    ["attachment; filename*=ISO-8859-1''%E4%zz.txt", URL_NAME], // a broken escape: not used
    ["attachment; filename*=ISO-8859-1''%80%FF.txt", 'ÿ.txt'], // U+0080 is a control character, and goes
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="semi;colon.txt"; size=3', 'semi;colon.txt'],
    ['attachment; filename="C:\\\\temp\\\\a.pdf"', URL_NAME], // an escaped backslash is a backslash: a path, dropped
    ['attachment; filename="C:\\temp\\a.pdf"', URL_NAME], // a lone backslash stays, and is a path too
    ['attachment;filename="tight.pdf"', 'tight.pdf'],
    ['attachment ; filename\t=\t"tabs.pdf" ', 'tabs.pdf'],
    ["attachment; filename* = UTF-8''spaced%20ext.pdf", 'spaced ext.pdf'],
    ['attachment; filename=plain.pdf ; size=3', 'plain.pdf'],
    ['attachment; filename="quoted.pdf" trailing; size=3', 'quoted.pdf'],
  ])('%j names %j', async (value, expected) => {
    // An extended name in an unread charset ranks below a plain one. `KOI8-R''%E4.txt` alone
    // yields `%E4.txt` in the table above, but beside `filename="fallback.txt"` the plain name
    // wins.
    expect(await nameFor(disposition(value))).toBe(expected);
  });

  // The limit counts bytes, not characters. ".pdf" takes 4 of the 250, leaving 246 for the stem:
  // 246 one-byte letters, or 246 / 3 = 82 euro signs. In the last row the extension alone is over
  // the limit, so the cut falls in it: 2 bytes for "a." and 248 for the rest.
  it.each([
    ['ASCII', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(246)}.pdf`],
    ['three-byte characters, never cut inside one', `${'€'.repeat(100)}.pdf`, `${'€'.repeat(82)}.pdf`],
    ['an extension too long to keep', `a.${'b'.repeat(300)}`, `a.${'b'.repeat(248)}`],
  ])(
    'cuts a long name (%s) to 250 UTF-8 bytes, keeping the extension and room for a provider’s counter',
    async (_kind, offered, expected) => {
      const name = await nameFor(disposition(`attachment; filename="${offered}"`));
      expect(name).toBe(expected);
      expect(utf8ByteLength(name)).toBe(250);
    },
  );

  // Status 206 is the highest one accepted, so this also covers the upper end of the range. Both
  // headers match once lower-cased, and the search stops at the first match.
  it('takes the first Content-Disposition header, by any case of its name', async () => {
    const head: HttpHeadResponse = {
      status: 206,
      headers: [
        ['CONTENT-DISPOSITION', 'attachment; filename="first.txt"'],
        ['content-disposition', 'attachment; filename="second.txt"'],
      ],
    };
    expect(await nameFor(head)).toBe('first.txt');
  });

  // The statuses 199 and 207 sit just outside the accepted range of 200 to 206. Those rows do
  // carry a usable header name, `x.pdf`, so getting `URL_NAME` proves that the status alone ruled
  // it out.
  it.each([
    ['a failed HEAD', new Error('connection reset')],
    ['405 Method Not Allowed', { status: 405, headers: [['Content-Disposition', 'attachment; filename="x.pdf"']] }],
    ['404', { status: 404, headers: [['Content-Disposition', 'attachment; filename="x.pdf"']] }],
    ['199', { status: 199, headers: [['Content-Disposition', 'attachment; filename="x.pdf"']] }],
    ['207', { status: 207, headers: [['Content-Disposition', 'attachment; filename="x.pdf"']] }],
    ['no Content-Disposition', { status: 200, headers: [] }],
  ] as const)('falls back to the URL on %s', async (_case, head) => {
    // `as const` gives the rows narrow readonly types, so the cast brings them back to what
    // `nameFor` accepts.
    expect(await nameFor(head as HttpHeadResponse | Error)).toBe(URL_NAME);
  });

  // A separator is treated differently here than in a header name: `a%2Fb.pdf` decodes to
  // `a/b.pdf` and is repaired to `a_b.pdf` instead of being dropped. `/x/%2e%2e` resolves as a dot
  // segment to the root, which leaves an empty segment and so the task's own name.
  it.each([
    ['https://example.com/a/b/file.zip', 'file.zip'],
    ['https://example.com/a/b/file.zip?name=other.txt#frag', 'file.zip'],
    ['https://example.com/a%2Fb.pdf', 'a_b.pdf'],
    ['https://example.com/x/%2e%2e', '1234567890'],
    ['https://example.com/dir/', '1234567890'],
    ['https://example.com', '1234567890'],
    ['https://example.com?file=a.pdf', '1234567890'],
    ['https://example.com/%E4bad.txt', '%E4bad.txt'],
    ['data:text/plain,hello', 'plain,hello'],
  ])('names %s after its last path segment, else the default name', async (url, expected) => {
    // The answer is successful but has no headers, so the URL is the first source that can supply
    // a name.
    expect(await nameFor({ status: 200, headers: [] }, url)).toBe(expected);
  });

  it('sends the task headers (the Cookie header) with the HEAD request', async () => {
    const downloads = new FakeDownloadManager();
    await suggestFileName(task(), downloads);
    // Comparing the whole call list also shows that suggesting a name creates no file. The address
    // goes out unchanged, fragment included.
    expect(downloads.calls).toEqual(['head https://example.com/files/report%20final.pdf?x=1#top {"Cookie":"sid=1"}']);
  });
});

describe('reserveUniqueFileName', () => {
  const reserve = (downloads: FakeDownloadManager, name: string) => reserveUniqueFileName(task(), name, downloads);

  // A counter is recognised only when it is digits in brackets at the end of the stem, so `a
  // (x).txt` gets a new one appended. With `a (9).txt` and `a (10).txt` taken, the tries run 9,
  // 10, 11. The twenty-digit row would lose its exact value if the counter were handled as a
  // JavaScript number.
  it.each([
    [[], 'report.pdf', 'report.pdf'],
    [['report.pdf'], 'report.pdf', 'report (1).pdf'],
    [['report.pdf', 'report (1).pdf', 'report (2).pdf'], 'report.pdf', 'report (3).pdf'],
    [['report (2).pdf'], 'report (2).pdf', 'report (3).pdf'],
    [['notes'], 'notes', 'notes (1)'],
    [['a.tar.gz'], 'a.tar.gz', 'a.tar (1).gz'],
    [['a (x).txt'], 'a (x).txt', 'a (x) (1).txt'],
    [['a (9).txt', 'a (10).txt'], 'a (9).txt', 'a (11).txt'],
    [['big (99999999999999999999).bin'], 'big (99999999999999999999).bin', 'big (100000000000000000000).bin'],
  ])('with %j present, %s becomes %s', async (present, name, expected) => {
    const downloads = new FakeDownloadManager();
    for (const file of present) downloads.files.add(file);
    expect(await reserve(downloads, name)).toBe(expected);
    // The returned name must also exist in the fake, because reserving means creating the file and
    // not just finding a free name.
    expect(downloads.files.has(expected)).toBe(true);
  });

  it('keeps counting past any small bound', async () => {
    const downloads = new FakeDownloadManager();
    downloads.files.add('a.txt');
    // Together with `a.txt` this takes 1501 names, so the reservation succeeds on try 1502, well
    // under the `MAX_ATTEMPTS` bound of 100,000.
    for (let n = 1; n <= 1500; n += 1) downloads.files.add(`a (${n}).txt`);
    expect(await reserve(downloads, 'a.txt')).toBe('a (1501).txt');
  });

  it('keeps a name at the length limit within it when the counter is added', async () => {
    const downloads = new FakeDownloadManager();
    const full = `${'é'.repeat(123)}.pdf`; // 250 bytes
    downloads.files.add(full);
    const name = await reserve(downloads, full);
    // Each "é" takes 2 bytes. " (1).pdf" needs 8 of the 250, leaving 242 bytes, which is 121
    // characters, so two are cut from the original 123.
    expect(name).toBe(`${'é'.repeat(121)} (1).pdf`);
    expect(utf8ByteLength(name)).toBeLessThanOrEqual(250);
  });

  // Both calls start before either is awaited, so they compete for the same first name. The
  // results are compared as sets because it does not matter which call wins, only that the names
  // differ.
  it('gives two reservations of one name at once different files', async () => {
    const downloads = new FakeDownloadManager();
    const names = await Promise.all([reserve(downloads, 'same.pdf'), reserve(downloads, 'same.pdf')]);
    expect(new Set(names)).toEqual(new Set(['same.pdf', 'same (1).pdf']));
  });
});
