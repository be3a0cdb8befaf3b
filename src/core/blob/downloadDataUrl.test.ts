/*
 * Drives downloadDataUrl with hand-made download requests and checks the name, type and bytes that
 * reach the fake file dialog. The URL is parsed before a folder is picked, so malformed or
 * oversized data must end with no picks, while a cancelled pick counts as one. Names come from the
 * page when they are plain, otherwise from the fake clock's fixed time and the subtype.
 */
import { FakeClock, FakeFileDialog, FakeLogger } from '../../platform/fakes/fakeServices';
import type { DownloadRequest } from '../../platform/WebView';
import { downloadDataUrl, MAX_DATA_URL_BYTES } from './downloadDataUrl';
import { DataUrlError } from './parseDataUrl';
import type { InPageSaveDeps } from './saveIntoPickedFolder';

/**
 * Has to match the starting time of FakeClock, which setup leaves untouched.
 */
const NOW = 1_700_000_000_000;

function setup() {
  const fileDialog = new FakeFileDialog();
  const snackBars: string[] = [];
  const deps = {
    requestPermission: async () => true,
    fileDialog,
    clock: new FakeClock(),
    logger: new FakeLogger(),
    showSnackBar: (text: string) => snackBars.push(text),
  } satisfies InPageSaveDeps;
  return { deps, fileDialog, snackBars };
}

/**
 * Only url and suggestedFilename matter to downloadDataUrl; the other fields just complete the
 * type.
 */
const request = (url: string, suggestedFilename: string | null = null): DownloadRequest => ({
  url,
  userAgent: 'ua',
  contentDisposition: null,
  mimeType: null,
  contentLength: -1,
  suggestedFilename,
  textEncoding: null,
});

/**
 * One character per byte without UTF-8 decoding, which is why the euro sign is expected as its
 * three bytes E2, 82 and AC.
 */
const text = (bytes: Uint8Array | undefined): string => String.fromCharCode(...(bytes ?? []));

describe('downloadDataUrl', () => {
  // Parameters stay in the saved type but not in the name: "text/csv;charset=utf-8" gives ".csv".
  // A missing or malformed type falls back to text/plain. In the last row "%2F" is decoded before
  // the type is split, so four parts result and the fallback applies. A page name containing a
  // slash is dropped whole, whereas ".hidden" only loses its dot and the U+202E.
  it.each([
    // URL, name the page gave, saved name, saved type, saved bytes
    ['data:text/plain,hello%20world', 'notes.txt', 'notes.txt', 'text/plain', 'hello world'],
    ['data:text/csv;charset=utf-8,a%2Cb%0A1%2C2', null, `${NOW}.csv`, 'text/csv;charset=utf-8', 'a,b\n1,2'],
    ['data:application/pdf;base64,JVBERi0=', 'report.pdf', 'report.pdf', 'application/pdf', '%PDF-'],
    ['data:image/svg+xml;BASE64,PHN2Zy8+', null, `${NOW}.svg+xml`, 'image/svg+xml', '<svg/>'],
    ['data:;base64,aGk=', null, `${NOW}.plain`, 'text/plain', 'hi'],
    ['data:,plain%20text', null, `${NOW}.plain`, 'text/plain', 'plain text'],
    ['data:not-a-type,x', null, `${NOW}.plain`, 'text/plain', 'x'],
    ['data:text/plain;base64,aGk%3D', null, `${NOW}.plain`, 'text/plain', 'hi'],
    ['data:text/plain,%E2%82%AC', 'euro.txt', 'euro.txt', 'text/plain', '\u00e2\u0082\u00ac'],
    // names from the page that are not plain names
    ['data:text/plain,x', '../../etc/passwd', `${NOW}.plain`, 'text/plain', 'x'],
    ['data:text/plain,x', '.hidden\u202Etxt.exe', 'hiddentxt.exe', 'text/plain', 'x'],
    ['data:text/plain,x', '  ', `${NOW}.plain`, 'text/plain', 'x'],
    ['data:x/..%2F..%2Fevil,x', null, `${NOW}.plain`, 'text/plain', 'x'],
  ])('saves %s (named %j) as %s', async (url, pageName, fileName, mimeType, bytes) => {
    const { deps, fileDialog, snackBars } = setup();
    await downloadDataUrl(request(url, pageName), deps);
    expect(fileDialog.saved).toHaveLength(1);
    expect(fileDialog.saved[0]).toMatchObject({ directory: '/picked', fileName, mimeType });
    expect(text(fileDialog.saved[0]?.bytes)).toBe(bytes);
    expect(snackBars).toEqual([]);
  });

  // Escapes are undone before the base64 check, so "aG%20k=" is judged as "aG k=" and fails.
  // "100%" has no digit after the sign and "%4" only one.
  it.each([
    ['no comma', 'data:text/plain;base64'],
    ['base64 with a character outside the alphabet', 'data:text/plain;base64,aGk*'],
    ['base64 without its padding', 'data:text/plain;base64,aGk'],
    ['base64 with a space', 'data:text/plain;base64,aG%20k='],
    ['a "%" without two hexadecimal digits', 'data:text/plain,100%'],
    ['a "%" with one', 'data:text/plain,%4'],
  ])('rejects a URL with %s before the picker opens', async (_case, url) => {
    const { deps, fileDialog } = setup();
    await expect(downloadDataUrl(request(url), deps)).rejects.toThrow(DataUrlError);
    // Unlike downloadBlob, which checks its data after the pick, a bad URL here never costs the
    // user a folder choice.
    expect(fileDialog.picks).toBe(0);
    expect(fileDialog.saved).toEqual([]);
  });

  it('tells the user, opens no picker and decodes nothing past the limit', async () => {
    const { deps, fileDialog, snackBars } = setup();
    // repeat cuts the fraction off, giving 53,333,333 characters, which stand for 39,999,999 bytes
    // and show as 40.0 MB. That length is not a multiple of four, so decoding it would reject; the
    // message appears only because the size is worked out first.
    const base64 = 'A'.repeat((MAX_DATA_URL_BYTES / 3) * 5); // 40 MB of data
    await downloadDataUrl(request(`data:application/octet-stream;base64,${base64}`), deps);
    expect(snackBars).toEqual(['The file is too large to save: 40.0 MB, at most 32.0 MB.']);
    expect(fileDialog.picks).toBe(0);
  });

  it('saves nothing when the user cancels the picker or storage is refused', async () => {
    const { deps, fileDialog } = setup();
    fileDialog.pickedDirectory = null;
    await downloadDataUrl(request('data:text/plain,x'), deps);
    await downloadDataUrl(request('data:text/plain,x'), { ...deps, requestPermission: async () => false });
    // The one pick belongs to the cancelled call; the refused one stops before the picker.
    expect(fileDialog.picks).toBe(1);
    expect(fileDialog.saved).toEqual([]);
  });
});
