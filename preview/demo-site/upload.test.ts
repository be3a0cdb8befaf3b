/*
 * Checks the upload endpoint over real HTTP against one demo site shared by the tests. Each test
 * builds a form, posts it through upload and compares the status or the line with the file's name
 * and size. The forms begin with a text field, so the server has to look past it to find a file.
 */
import { startDemoSite, type DemoSite } from './startDemoSite';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({ port: 0, host: '127.0.0.1' });
});
afterAll(() => site.close());

/** Posts a form as a browser does and gives back the status and the line the result page shows for the file. */
async function upload(body: FormData | string, contentType?: string): Promise<{ status: number; shown: string }> {
  // Without an explicit content type, fetch writes the multipart header itself, including the
  // boundary it chose.
  const response = await fetch(new URL('/upload-result', site.url), {
    method: 'POST',
    body,
    ...(contentType === undefined ? {} : { headers: { 'content-type': contentType } }),
  });
  const page = await response.text();
  // A page without that line, such as the 400 answer, is given back whole, so a failed comparison
  // shows what came.
  return { status: response.status, shown: /<p id="uploaded">([^<]*)<\/p>/.exec(page)?.[1] ?? page };
}

const formWith = (...files: [string, Uint8Array<ArrayBuffer> | string, string][]): FormData => {
  const form = new FormData();
  form.append('note', 'a text field first');
  for (const [name, content, fileName] of files) form.append(name, new Blob([content]), fileName);
  return form;
};

describe('the demo site’s upload form', () => {
  it.each([
    ['every byte value, most of them not UTF-8', Uint8Array.from({ length: 1024 }, (_, i) => i % 256), 'all.bin (1024 bytes)'],
    ['a text with characters of two to four bytes', 'é – 😀\n', 'note.txt (12 bytes)'],
    ['a body that holds the boundary’s own dashes and CRLFs', '\r\n--\r\n--x\r\n\r\n', 'note.txt (13 bytes)'],
    ['an empty file', '', 'note.txt (0 bytes)'],
  ])('shows the size of %s as sent', async (_case, content, shown) => {
    // The names must agree with the expected lines above. The 12 bytes of note.txt are 2 + 1 + 3 +
    // 1 + 4 + 1.
    const name = typeof content === 'string' ? 'note.txt' : 'all.bin';
    expect(await upload(formWith(['file', content, name]))).toEqual({ status: 200, shown });
  });

  it('shows the first file of several, and a form without one as an empty upload', async () => {
    expect((await upload(formWith(['a', 'one', 'first.txt'], ['b', 'three', 'second.txt']))).shown).toBe('first.txt (3 bytes)');
    expect((await upload(formWith())).shown).toBe(' (0 bytes)');
  });

  it('answers 400 to a body that is no multipart form', async () => {
    expect((await upload('not a form', 'multipart/form-data; boundary=x')).status).toBe(400);
  });
});
