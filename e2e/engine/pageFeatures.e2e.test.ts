/*
 * Drives pages of a test site through the app's web view and checks what the page sees against
 * what the app is told: bridge calls, downloads, windows, device access, refresh pulls and
 * cookies. One harness is started for the whole file and shared through `h`, so the tests use the
 * same engine and site. Each test first loads a page, then sets app rules if it needs any, acts in
 * the page's frame, and reads the outcome from recorded events, the page's result text or the
 * page's state. Rules have to be in place before the tap that makes the app decide.
 */
import { readdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { connectTestClient } from '../../preview/services/startTestDevice';
import { resultOf, startEngineHarness, type EngineHarness } from './startEngineHarness';

let h: EngineHarness;
beforeAll(async () => {
  h = await startEngineHarness();
});
// The arrow function matters: `h` is still unset when this hook is registered and gets its value
// in `beforeAll`.
afterAll(() => h.close());

describe('page-to-app bridge', () => {
  it('answers the top document with its origin and refuses a frame of another origin', async () => {
    const frame = await h.open('/bridge');
    await h.tap(frame, '#call');
    // The number, the string and the nested object must come back unchanged, and the origin is
    // scheme, host and port without the `/bridge` path.
    expect(await resultOf(frame, /answer/)).toBe(
      `answer: ${JSON.stringify({ args: [1, 'two', { three: 3 }], origin: new URL(h.site.url).origin })}`,
    );
    // `frames()` lists nested frames too, so the embedded one is found by the origin its address
    // starts with.
    const third = (await h.mainWebView.page()).frames().find((f) => f.url().startsWith(new URL(h.site.thirdUrl).origin));
    if (third === undefined) throw new Error('no third-origin frame');
    await third.evaluate(() => (document.getElementById('call') as HTMLButtonElement).click());
    // The pattern accepts all three outcomes, so a wrong one reaches `toMatch` and its text
    // appears in the failure.
    expect(await resultOf(third, /refused|answer|no bridge/)).toMatch(/^refused: /);
  });
});

describe('the web view service', () => {
  it('serves the app alone: a client speaking as the frame neither runs scripts in the site nor reads its cookies', async () => {
    await h.open('/bridge');
    const id = h.engine.webViews()[0]?.id;
    // Two clients connect to the same device and differ only in the role they name. The harness
    // client's successful `evaluate` on the same id shows that the refusals come from the role,
    // not from a dead web view.
    const frame = await connectTestClient(h.deviceUrl, 'frame');
    const harness = await connectTestClient(h.deviceUrl, 'harness');
    try {
      await expect(frame.call('webview', 'evaluate', id, 'document.cookie')).rejects.toThrow('not available to the frame');
      await expect(frame.call('webview', 'getCookies', h.site.url)).rejects.toThrow('not available to the frame');
      await expect(frame.call('webview', 'loadUrl', id, 'https://example.org/')).rejects.toThrow('not available to the frame');
      expect(await harness.call('webview', 'evaluate', id, '6 * 7')).toBe(42);
    } finally {
      // Closed in `finally` because the device outlives this test: a failed expectation must not
      // leave connections open for the tests after it.
      await frame.close();
      await harness.close();
    }
  });
});

describe('downloads', () => {
  it('reports a blob download and the browser saves nothing', async () => {
    // A machine without a Downloads folder counts as an empty listing here and in the check at the
    // end, so the comparison holds there too.
    const before = await readdir(join(homedir(), 'Downloads')).catch(() => []);
    const frame = await h.open('/downloads');
    await h.tap(frame, '#blob');
    const download = await h.waitForEvent('download');
    expect(download).toMatchObject({ suggestedFilename: 'hello-blob.txt', mimeType: 'text/plain' });
    expect(String(download.url)).toMatch(/^blob:/);
    // A missing length fails as well: `Number(undefined)` is NaN and `Number(null)` is 0, and
    // neither is greater than 10.
    expect(Number(download.contentLength)).toBeGreaterThan(10);
    expect(await frame.evaluate(() => location.pathname)).toBe('/downloads');
    expect(await readdir(join(homedir(), 'Downloads')).catch(() => [])).toEqual(before);
  });

  it('uses the configured user agent for the page and reports it with a download', async () => {
    const agent = 'AppShellTest/1.0 (Linux; Android 14)';
    // The user agent goes in the device page's own query, so this test loads that page itself
    // instead of using `h.open`. `URLSearchParams` escapes the nested site address and the spaces
    // and semicolon in the agent.
    await h.page.goto(`${h.deviceUrl}/?${new URLSearchParams({ start: new URL('/downloads', h.site.url).href, ua: agent })}`);
    await h.waitForEvent('loadStop');
    const frame = await h.webFrame();
    expect(await frame.evaluate(() => navigator.userAgent)).toBe(agent);
    await h.tap(frame, '#attachment');
    expect((await h.waitForEvent('download')).userAgent).toBe(agent);
  });

  // `toMatchObject` compares just the keys a row lists. The `#plain` row therefore pins a null
  // disposition and 11 bytes, while the `#unicode` row checks nothing but the decoded file name.
  it.each([
    [
      '#attachment',
      {
        suggestedFilename: 'report.csv',
        mimeType: 'text/csv',
        contentDisposition: 'attachment; filename="report.csv"',
        textEncoding: 'utf-8',
      },
    ],
    ['#plain', { suggestedFilename: 'plain', mimeType: 'application/octet-stream', contentDisposition: null, contentLength: 11 }],
    ['#unicode', { suggestedFilename: 'résumé – naïve.txt' }],
  ])('reports %s with what the response says, and the page stays', async (link, expected) => {
    const frame = await h.open('/downloads');
    await h.tap(frame, link);
    const download = await h.waitForEvent('download');
    expect(download).toMatchObject(expected);
    expect(String(download.userAgent)).toMatch(/Mozilla/);
    expect(await frame.evaluate(() => location.pathname)).toBe('/downloads');
    // A navigation that turned into a download still ends its progress.
    expect((await h.events('progress')).at(-1)?.progress).toBe(100);
  });
});

describe('pop-up windows', () => {
  it('shows the window in a pop-up web view; its message reaches the opener and its close is reported', async () => {
    const frame = await h.open('/windows');
    await h.tap(frame, '#open-popup-auto');
    const request = await h.waitForEvent('window');
    expect(request).toMatchObject({ url: new URL('/popup?auto=1', h.site.url).href, isUserGesture: true });
    const closed = await h.waitForEvent('closeWindow');
    // The id ties the two events together: the window reported closed is the one that was
    // requested.
    expect(closed.windowId).toBe(request.windowId);
    expect(await resultOf(frame, /message/)).toBe(`message from ${new URL(h.site.url).origin}: {"hello":"from the pop-up"}`);
    await h.tap(frame, '#popup-closed');
    expect(await resultOf(frame, /closed/)).toBe('closed: true');
  });

  it("asks the pop-up's own handler about its navigations", async () => {
    const frame = await h.open('/windows');
    await h.tap(frame, '#open-popup');
    await h.waitForEvent('created', (e) => e.view === 'popup');
    // The `windowId` in the creation event selects the pop-up's web view, and the frame is taken
    // from that view instead of the opener's.
    const popup = await h.popupWebView(Number((await h.waitForEvent('created', (e) => e.view === 'popup')).windowId)).frame();
    await popup.waitForSelector('#answer');
    await popup.evaluate(() => void (location.href = '/inside?from=popup'));
    const decision = await h.waitForEvent('decision', (e) => String(e.url).includes('from=popup'));
    expect(decision.view).toBe('popup');
    // A decision marked `main` would mean that the opener's handler was asked about a navigation
    // in the pop-up.
    expect((await h.events('decision')).filter((e) => e.view === 'main')).toEqual([]);
  });

  it('gives the page no window when the app refuses one', async () => {
    const frame = await h.open('/windows');
    await h.setRules({ window: false });
    await h.tap(frame, '#open');
    await h.waitForEvent('window');
    await h.tap(frame, '#popup-closed');
    await frame.evaluate(() => {
      (window as unknown as { popup: unknown }).popup = (window as unknown as { opened: unknown }).opened;
    });
    await h.tap(frame, '#popup-closed');
    expect(await resultOf(frame, /closed: (true|false)/)).toBe('closed: true');
    // One web view element means that just the main view is mounted and nothing was created for
    // the refused window.
    expect(await h.page.$$('[data-appshell-webview]')).toHaveLength(1);
  });

  it('opens target=_blank in the same web view when the app supports no windows', async () => {
    await h.page.goto(`${h.deviceUrl}/?${new URLSearchParams({ start: new URL('/windows', h.site.url).href, popups: '0' })}`);
    await h.waitForEvent('loadStop');
    const frame = await h.webFrame();
    await h.tap(frame, '#blank');
    // The predicate is needed because `/windows` has already produced a `loadStop`; the wait is
    // for the address the link leads to.
    await h.waitForEvent('loadStop', (e) => String(e.url).includes('blank=1'));
    expect(await h.events('window')).toEqual([]);
  });
});

describe('device access', () => {
  it.each([
    ['grant', 'camera: granted (video)'],
    ['deny', 'camera: NotAllowedError'],
  ])('camera with the answer %s', async (answer, shown) => {
    const frame = await h.open('/device');
    await h.setRules({ permission: answer });
    await h.tap(frame, '#camera');
    // The resource name is the string Android's `PermissionRequest` uses for video capture, and
    // the origin is the site's, not the device page's.
    expect(await h.waitForEvent('permission')).toMatchObject({
      origin: new URL(h.site.url).origin,
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    });
    expect(await resultOf(frame, /granted|Error/)).toBe(shown);
  });

  it('keeps getUserMedia pending while the app gives no answer', async () => {
    const frame = await h.open('/device');
    await h.setRules({ permission: 'none' });
    await h.tap(frame, '#microphone');
    expect((await h.waitForEvent('permission')).resources).toEqual(['android.webkit.resource.AUDIO_CAPTURE']);
    // Something that must not happen cannot be awaited, so the page gets half a second in which a
    // wrong answer could settle the promise.
    await frame.waitForTimeout(500);
    expect(await frame.textContent('#result')).toBe('microphone: pending');
  });

  // Code 1 is `PERMISSION_DENIED` in the Geolocation API, so a refusal by the app looks to the
  // page like a refusal by the user.
  it.each([
    ['allow', 'location: 52.520, 13.405'],
    ['deny', 'location: error 1'],
  ])('location with the answer %s', async (answer, shown) => {
    const frame = await h.open('/device');
    await h.setRules({ geolocation: answer });
    await h.tap(frame, '#location');
    expect((await h.waitForEvent('geolocation')).origin).toBe(new URL(h.site.url).origin);
    // `[^p]` passes over a text such as `location: pending`, while `location: 52.520` and
    // `location: error 1` both match.
    expect(await resultOf(frame, /location: [^p]/)).toBe(shown);
  });

  // Each row calls the method from the prototype with the real object as `this`. A replacement set
  // only on `navigator.mediaDevices` or `navigator.geolocation` would be passed by, and the app
  // would not be asked.
  it.each([
    [
      'camera',
      'permission',
      `MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }).then(() => 'granted', (e) => e.name)`,
      'NotAllowedError',
    ],
    [
      'location',
      'geolocation',
      `new Promise((done) => Geolocation.prototype.getCurrentPosition.call(navigator.geolocation, () => done('allowed'), (e) => done('error ' + e.code)))`,
      'error 1',
    ],
  ])('asks the app about the %s when the page calls the prototype’s own method', async (_what, event, call, shown) => {
    const frame = await h.open('/device');
    await h.setRules({ permission: 'deny', geolocation: 'deny' });
    expect(await frame.evaluate(call)).toBe(shown);
    // Exactly one event: the app is asked, and not twice for one call.
    expect(await h.events(event)).toHaveLength(1);
  });
});

describe('pull-to-refresh', () => {
  it('shows the spinner and refreshes on a pull from the top, and stops when told', async () => {
    await h.open('/long');
    await h.page.mouse.move(200, 100);
    await h.page.mouse.down();
    // Twenty moves of 10 pixels, from 110 to 300, make this a gradual drag with a total pull of
    // 200 pixels from the press at 100.
    for (let y = 110; y <= 300; y += 10) await h.page.mouse.move(200, y);
    await h.page.mouse.up();
    await h.waitForEvent('refresh');
    const spinner = h.page.getByTestId('appshell-pull-spinner');
    // The spinner is still busy after the finger is up. The refresh lasts until the app side calls
    // `endRefreshing`, and then the element leaves the document.
    expect(await spinner.getAttribute('aria-busy')).toBe('true');
    await h.page.evaluate(() => window.__pull!.endRefreshing());
    await spinner.waitFor({ state: 'detached' });
  });

  it('does not refresh on a pull when the page is scrolled down', async () => {
    const frame = await h.open('/long');
    // The gesture below is the same as in the test before; the scroll offset of 500 is the one
    // thing that should stop the refresh.
    await frame.evaluate(() => window.scrollTo(0, 500));
    await h.page.mouse.move(200, 100);
    await h.page.mouse.down();
    for (let y = 110; y <= 300; y += 10) await h.page.mouse.move(200, y);
    await h.page.mouse.up();
    await frame.waitForTimeout(300);
    expect(await h.events('refresh')).toEqual([]);
  });
});

describe('cookies and storage', () => {
  it('keeps the cookies and storage of the framed site and reads them back for a URL', async () => {
    await h.open('/cookies');
    // The reload makes a second visit, which the `visits: [2-9]` pattern needs: a count that
    // started again at 1 would not match.
    await h.page.evaluate(() => window.__controller!.reload());
    await h.waitForEvent('loadStop', () => true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const text = await (await h.webFrame()).textContent('#result');
    expect(text).toMatch(/server_cookie=from-server/);
    expect(text).toMatch(/script_cookie=from-script/);
    expect(text).toMatch(/visits: [2-9]/);
    const cookies = (await h.page.evaluate(
      (url) => (window as unknown as { __cookies: (u: string) => Promise<{ name: string }[]> }).__cookies(url),
      h.site.url,
    )) as { name: string }[];
    // `arrayContaining` ignores order and further cookies, so other cookies kept for the same site
    // do not break the check.
    expect(cookies.map((c) => c.name)).toEqual(expect.arrayContaining(['server_cookie', 'visit', 'script_cookie']));
  });
});
