/*
 * Checks that script dialogs, the file chooser and the camera permission prompt of a web page
 * appear as drawn parts of the phone, and that the page receives the user's answer. Each test
 * loads its page with open, taps an element in the web view, waits for the drawn dialog, answers
 * it by button or back key, then reads the outcome from the page's #result or from the input
 * itself. Comparing the address afterwards shows that the back key was used up by the dialog and
 * did not navigate.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { quietPhone } from '../harness/quietPhone';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually } from './homePage';

/** The page's dialogs, the file chooser and the permission dialog as the user meets them: drawn on the phone. */
describe("a page's dialogs and file chooser on the phone", () => {
  let preview: TestPreview;
  beforeAll(async () => {
    // Camera access is allowed for the last test, which needs the page's request to get as far as
    // the phone's own prompt.
    preview = await startTestPreview({ settings: { module_status_splash: '0', allow_in_app_camera_access: '1' } });
    await preview.waitForRoute('/home');
  });
  afterAll(() => preview?.close());
  afterEach(() => quietPhone(preview));

  // A function, not a constant: preview is still unassigned while the describe body runs.
  const dialog = () => preview.page.locator('#js-dialog');
  const chooser = () => preview.page.locator('#file-chooser');
  // A path with a leading slash replaces the path of the demo address. Loading anew for each test
  // also drops the #result text of the one before.
  const open = async (path: string): Promise<Frame> => {
    const page = await preview.mainWebView.page();
    await page.goto(new URL(path, preview.demoUrl).href);
    return page.mainFrame();
  };
  const result = async (frame: Frame, text: RegExp): Promise<string> => {
    // The callback runs inside the page and cannot see this scope, so the pattern travels as its
    // source string and is rebuilt there. Flags are lost on the way: pass patterns that need none.
    await frame.waitForFunction((source) => new RegExp(source).test(document.getElementById('result')?.textContent ?? ''), text.source, {
      timeout: 10000,
    });
    return (await frame.textContent('#result')) ?? '';
  };

  // Columns: element to tap, way to answer, text to type, expected result. "ok" and "cancel"
  // double as class names of the dialog's buttons. A null leaves the field as it is, so #prompt
  // with ok returns the preset "Ada", while cancelling after typing "Grace" still gives null.
  it.each([
    ['#alert', 'ok', null, 'alert done'],
    ['#confirm', 'ok', null, 'confirm: true'],
    ['#confirm', 'cancel', null, 'confirm: false'],
    ['#confirm', 'back key', null, 'confirm: false'],
    ['#prompt', 'ok', 'Grace', 'prompt: "Grace"'],
    ['#prompt', 'ok', null, 'prompt: "Ada"'],
    ['#prompt', 'cancel', 'Grace', 'prompt: null'],
  ])('answers %s by %s (typed %p) and the page goes on with "%s"', async (button, how, typed, shown) => {
    const frame = await open('/dialogs');
    await preview.mainWebView.tap(button);
    await dialog().waitFor({ state: 'visible' });
    const origin = new URL(preview.demoUrl).origin;
    expect(await dialog().locator('.title').textContent()).toBe(`The page at "${origin}" says:`);
    expect(await dialog().locator('.cancel').isVisible()).toBe(button !== '#alert');
    if (button === '#prompt') expect(await dialog().locator('.prompt').inputValue()).toBe('Ada');
    if (typed !== null) await dialog().locator('.prompt').fill(typed);
    if (how === 'back key') await preview.keys.pressBack();
    else await dialog().locator(`.${how}`).click();
    // The pattern matches any first character, so this waits for the page to write something and
    // then compares the whole text.
    expect(await result(frame, /./)).toBe(shown);
    await dialog().waitFor({ state: 'hidden' });
    // The back key went to the dialog, not to the app: the page is where it was.
    expect(await preview.mainWebView.url()).toBe(new URL('/dialogs', preview.demoUrl).href);
  });

  it('puts the file chosen in the drawn chooser into the input, and the form uploads it', async () => {
    // The same folder has two names: this one on the host, and /storage/emulated/0/Documents in
    // the chooser.
    const documents = join(preview.context.storageDir, 'Documents');
    await mkdir(documents, { recursive: true });
    // Twelve characters and a newline make the 13 bytes that the result page reports at the end.
    await writeFile(join(documents, 'note.txt'), 'hello upload\n');
    await writeFile(join(documents, 'photo.png'), 'not a picture');
    const frame = await open('/upload');
    await preview.mainWebView.tap('#file');
    await chooser().waitFor({ state: 'visible' });
    await chooser().locator('li[data-location="/storage/emulated/0/Documents"]').click();
    // The chooser must have moved into the folder before its files can be clicked.
    await eventually(
      () => chooser().getAttribute('data-location'),
      (at) => at === '/storage/emulated/0/Documents',
    );
    // The input takes text files only: the picture cannot be picked.
    await chooser().locator('li[data-location$="/photo.png"]').click();
    expect(await chooser().locator('.open').isDisabled()).toBe(true);
    await chooser().locator('li[data-location$="/note.txt"]').click();
    await chooser().locator('.open').click();
    expect(await result(frame, /chosen/)).toBe('chosen: note.txt');
    await chooser().waitFor({ state: 'hidden' });
    await preview.mainWebView.tap('#send');
    await eventually(preview.mainWebView.url, (url) => url.endsWith('/upload-result'));
    expect(await (await preview.mainWebView.frame()).textContent('#uploaded')).toBe('note.txt (13 bytes)');
  });

  it.each([['its Cancel button'], ['the back key']])('leaves the input empty when the chooser is closed by %s', async (how) => {
    const frame = await open('/upload');
    await preview.mainWebView.tap('#file');
    await chooser().waitFor({ state: 'visible' });
    if (how === 'the back key') await preview.keys.pressBack();
    else await chooser().locator('.cancel').click();
    await chooser().waitFor({ state: 'hidden' });
    expect(await frame.evaluate(() => (document.getElementById('file') as HTMLInputElement).files?.length)).toBe(0);
    expect(await preview.mainWebView.url()).toBe(new URL('/upload', preview.demoUrl).href);
    // The page's input can open the chooser again.
    await preview.mainWebView.tap('#file');
    await chooser().waitFor({ state: 'visible' });
    // Closes the reopened chooser so that it does not stay over the page for the next test.
    await chooser().locator('.cancel').click();
    await chooser().waitFor({ state: 'hidden' });
  });

  it("takes the back key on the phone's permission dialog as a refusal, the page staying where it is", async () => {
    const frame = await open('/device');
    await preview.mainWebView.tap('#camera');
    const prompt = preview.page.locator('#permission-prompt');
    await prompt.waitFor({ state: 'visible' });
    await preview.keys.pressBack();
    await prompt.waitFor({ state: 'hidden' });
    // [^p] passes over an interim text such as "camera: pending"; "camera: NotAllowedError"
    // matches at its N.
    expect(await result(frame, /camera: [^p]/)).toBe('camera: NotAllowedError');
    expect(await preview.mainWebView.url()).toBe(new URL('/device', preview.demoUrl).href);
  });
});
