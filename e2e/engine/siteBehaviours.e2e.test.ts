/*
 * Runs pages that behave like real sites in the app's web view and checks that they work as they
 * would on a phone: framing guards, touch input, sign-in windows, dialogs, uploads, history and
 * service workers. A single harness, held in `h`, serves the whole file. Tests open a page, tap in
 * its frame and compare the page's own report with the events and the state the engine exposes.
 * Dialogs and file choosers stay open until the test answers them through `h.engine`, so those
 * tests poll for them first.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { resultOf, startEngineHarness, type EngineHarness } from './startEngineHarness';

/** Pages written as real sites write them, in the web view as a phone's web view would show them. */
let h: EngineHarness;
beforeAll(async () => {
  h = await startEngineHarness();
});
afterAll(() => h.close());

/**
 * A function, not a constant, because `h` has no value until `beforeAll` has run.
 */
const origin = () => new URL(h.site.url).origin;

describe('the web view is the top document', () => {
  it("shows a page behind OWASP's framing guard, and a frame-buster sees itself on top", async () => {
    const guarded = await h.open('/guarded');
    // That guard hides the body by style and shows it once its script finds the page to be the top
    // window, so a visible body means the check passed.
    expect(await guarded.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    expect(await guarded.isVisible('#marker')).toBe(true);
    const buster = await h.open('/frame-buster');
    expect(await resultOf(buster, /top is self/)).toBe('top is self: true, parent is self: true');
    expect(await h.events('loadError')).toEqual([]);
  });

  it('follows window.top.location set from a tap, through the navigation decision', async () => {
    const frame = await h.open('/frame-buster');
    await h.tap(frame, '#to-top');
    // The app's decision is awaited first and the finished load second: a navigation aimed at
    // `top` must be asked about and then really happen.
    await h.waitForEvent('decision', (e) => String(e.url).endsWith('/inside?from=top'));
    await h.waitForEvent('loadStop', (e) => String(e.url).endsWith('/inside?from=top'));
  });
});

describe('the page is a phone', () => {
  it('matches the mobile media queries, has touch, and gets a tap as a phone gives it', async () => {
    const frame = await h.open('/mobile');
    // With no text the fallback gives an empty object, so the next expectation fails and lists the
    // missing values.
    const seen = JSON.parse((await frame.textContent('#result')) ?? '{}') as Record<string, unknown>;
    expect(seen).toMatchObject({ coarse: true, noHover: true, touchEvents: true, mobileAgent: true, screenWidth: 412, innerWidth: 412 });
    expect(Number(seen.maxTouchPoints)).toBeGreaterThan(0);
    await h.tap(frame, '#touch-me');
    // The click is the last event of a tap, so waiting for it ensures that the list read below is
    // complete.
    await frame.waitForFunction(() => (document.getElementById('events')?.textContent ?? '').includes('click'));
    const order = ((await frame.textContent('#events')) ?? '').split(' ');
    expect(order[0]).toBe('pointerdown(touch)');
    expect(order.indexOf('touchstart')).toBeLessThan(order.indexOf('mousedown'));
    expect(order.at(-1)).toBe('click(touch)');
  });
});

describe('windows are real windows', () => {
  it('lets a sign-in page watch its window until the window lands on the code', async () => {
    const frame = await h.open('/signin');
    await h.tap(frame, '#poll');
    expect(await resultOf(frame, /signed in/)).toBe('signed in with c0de');
    await h.waitForEvent('closeWindow');
  });

  it('delivers the window’s message to its opener, with the window as its source', async () => {
    const frame = await h.open('/signin');
    await h.tap(frame, '#post');
    expect(await resultOf(frame, /token/)).toBe('token t0k3n from my window');
    await h.waitForEvent('closeWindow');
  });

  // The rows differ in how the window gets its address: passed when it is opened, or set
  // afterwards on a blank one. The redirect must be followed in both cases.
  it.each([
    ['opened on it', 'url'],
    ['moved there from a blank window by location.replace', 'replace'],
  ])('signs in through a window whose first address redirects at once, %s', async (_how, open) => {
    const frame = await h.open(`/sign-in-redirecting?open=${open}`);
    await h.tap(frame, '#sign-in');
    expect(await resultOf(frame, /signed in/)).toBe('signed in with c0de for s1');
    await h.waitForEvent('closeWindow');
    // The provider's redirect was the window's own navigation decision, like any other hop.
    const hop = (e: Record<string, unknown>) => e.view === 'popup' && e.isRedirect === true && String(e.url).includes('/authorized?');
    // Exactly one match: the redirect is put to the app, and only once.
    expect((await h.events('decision')).filter(hop)).toHaveLength(1);
  });

  it('lets the opener write into a blank window', async () => {
    const frame = await h.open('/blank-window');
    await h.tap(frame, '#write');
    expect(await resultOf(frame, /says/)).toBe('the window says: Written by the opener.');
    // A window opened without an address has none to report, so the app gets null instead of a
    // string.
    expect((await h.waitForEvent('window')).url).toBeNull();
  });
});

describe('JavaScript dialogs', () => {
  const dialog = async () => {
    // Polls up to 100 times at 50 ms, about five seconds, because the dialog reaches the engine
    // some time after the tap.
    for (let i = 0; i < 100 && h.engine.dialog() === null; i += 1) await new Promise((r) => setTimeout(r, 50));
    const shown = h.engine.dialog();
    if (shown === null) throw new Error('no dialog on screen');
    return shown;
  };

  it('shows an alert with the page’s origin in its title and lets the page go on once it is dismissed', async () => {
    const frame = await h.open('/dialogs');
    await h.tap(frame, '#alert');
    expect(await dialog()).toMatchObject({ type: 'alert', title: `The page at "${origin()}" says:`, message: 'Hello from the page' });
    // The page waits for the answer: nothing of it runs meanwhile.
    const read = frame.evaluate(() => 'ran');
    // The script and a 300 ms timer race. The timer wins while the alert blocks the page, and the
    // same `read` promise resolves once the dialog is answered.
    expect(await Promise.race([read, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))])).toBe('waiting');
    expect(h.engine.answerDialog(true)).toBe(true);
    expect(await read).toBe('ran');
    expect(await resultOf(frame, /done/)).toBe('alert done');
  });

  // A cancelled prompt gives the page null, which differs from an accepted empty text; the quotes
  // around "Grace" in the result keep the two apart.
  it.each([
    ['#confirm', true, undefined, 'confirm: true'],
    ['#confirm', false, undefined, 'confirm: false'],
    ['#prompt', true, 'Grace', 'prompt: "Grace"'],
    ['#prompt', false, undefined, 'prompt: null'],
  ])('answers %s with %s', async (button, accept, text, shown) => {
    const frame = await h.open('/dialogs');
    await h.tap(frame, button);
    const open = await dialog();
    if (button === '#prompt') expect(open.defaultPrompt).toBe('Ada');
    h.engine.answerDialog(accept, text);
    expect(await resultOf(frame, /: /)).toBe(shown);
  });
});

describe('file inputs', () => {
  it('open the device’s chooser, and the chosen file is uploaded by the form', async () => {
    // The file is written on the host under `storageDir` and chosen below by its device path in
    // `/storage/emulated/0`. Its 12 characters and the newline make the 13 bytes the upload page
    // reports.
    await writeFile(join(h.storageDir, 'Documents', 'note.txt'), 'hello upload\n');
    const frame = await h.open('/upload');
    await h.tap(frame, '#file');
    for (let i = 0; i < 100 && h.engine.fileChooser() === null; i += 1) await new Promise((r) => setTimeout(r, 50));
    expect(h.engine.fileChooser()).toMatchObject({ multiple: false, accept: '.txt,text/plain', capture: null });
    expect(await h.engine.chooseFiles(['/storage/emulated/0/Documents/note.txt'])).toBe(true);
    expect(await resultOf(frame, /chosen/)).toBe('chosen: note.txt');
    await h.tap(frame, '#send');
    await h.waitForEvent('loadStop', (e) => String(e.url).endsWith('/upload-result'));
    expect(await (await h.webFrame()).textContent('#uploaded')).toBe('note.txt (13 bytes)');
  });

  it('stay empty when the chooser is cancelled', async () => {
    const frame = await h.open('/upload');
    await h.tap(frame, '#file');
    for (let i = 0; i < 100 && h.engine.fileChooser() === null; i += 1) await new Promise((r) => setTimeout(r, 50));
    expect(h.engine.cancelFileChooser()).toBe(true);
    // Leaves time for a file to arrive wrongly before the input is checked for being empty.
    await h.page.waitForTimeout(200);
    expect(await frame.evaluate(() => (document.getElementById('file') as HTMLInputElement).files?.length)).toBe(0);
  });
});

describe('history, location and service workers', () => {
  // The second row needs no tap, since the page goes back by itself during loading. Both rows must
  // end with the same text.
  it.each([
    ['from a tap', '/history-back', true],
    ['while it loads', '/history-back?at=load', false],
  ])("does nothing on the page's own history.back() on its first page, %s", async (_when, path, tap) => {
    const frame = await h.open(path);
    if (tap) await h.tap(frame, '#back');
    expect(await resultOf(frame, /still here/)).toBe('still here after history.back(), history.length 1');
    expect(await h.page.evaluate(() => window.__controller!.canGoBack())).toBe(false);
    // A single `loadStart` shows that going back neither reloaded the page nor loaded another.
    expect((await h.events('loadStart')).length).toBe(1);
  });

  it('gives the position after an embedded frame of another site has come and gone', async () => {
    const frame = await h.open('/location-after-frame');
    await h.setRules({ geolocation: 'allow' });
    await h.tap(frame, '#frame');
    // The position is asked for only after the embedded frame has gone, since the state it leaves
    // behind is what this test is about.
    await resultOf(frame, /frame gone/);
    await h.tap(frame, '#locate');
    expect(await resultOf(frame, /location: [^p]/)).toBe('location: 52.520');
  });

  it('asks about a navigation that the site’s service worker answers, before it leaves', async () => {
    const frame = await h.open('/sw');
    // A service worker answers a page's navigations only once it controls that page, so tapping
    // earlier would not test this case.
    await resultOf(frame, /controlled/);
    // The mark lives on the window object and is lost when the document is replaced. Reading 42
    // after the cancelled tap proves that the page never left.
    await frame.evaluate(() => ((window as unknown as { kept: number }).kept = 42));
    await h.setRules({ cancel: ['/sw-page'] });
    await h.tap(frame, '#next');
    await h.waitForEvent('decision', (e) => String(e.url).endsWith('/sw-page?n=2'));
    await h.page.waitForTimeout(300);
    expect(await frame.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42);
    // With the rule lifted, the same link must now go through, which shows that the rule alone
    // held the first tap back.
    await h.setRules({ cancel: [] });
    await h.tap(frame, '#next');
    await h.waitForEvent('loadStop', (e) => String(e.url).endsWith('/sw-page?n=2'));
    expect(await (await h.webFrame()).evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
