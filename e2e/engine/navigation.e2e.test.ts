/*
 * Drives web views in a running shell and checks how page loads, navigation decisions and the
 * controller behave. Each test opens a page of the test site, acts on it by tap or script, and
 * then reads the event log that the shell's handlers fill, so the order and number of entries are
 * the evidence. Whether a page was kept is judged by a marker planted in its window. The tests
 * share one harness, and those that set cancel rules empty them again at the end; the timeout case
 * has a harness of its own with a shorter limit.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startEngineHarness, type EngineHarness } from './startEngineHarness';

let h: EngineHarness;
beforeAll(async () => {
  h = await startEngineHarness();
});
afterAll(() => h.close());

/**
 * Plants a value in the current document's window. A load that replaces the document loses it, so
 * finding 42 later shows the page was never left, which the URL alone could not tell after a
 * reload.
 */
const mark = (frame: Awaited<ReturnType<EngineHarness['open']>>) =>
  frame.evaluate(() => ((window as unknown as { kept: number }).kept = 42));
const stillMarked = (frame: Awaited<ReturnType<EngineHarness['open']>>) =>
  frame.evaluate(() => (window as unknown as { kept?: number }).kept === 42);

describe('load events', () => {
  it('reports created, start, rising progress that reaches 100 at stop, and stop, in that order', async () => {
    await h.open('/');
    const log = await h.events();
    const types = log.map((e) => e.type);
    expect(types[0]).toBe('created');
    expect(types.indexOf('loadStart')).toBeLessThan(types.indexOf('loadStop'));
    const progress = log.filter((e) => e.type === 'progress').map((e) => Number(e.progress));
    // Comparing with a sorted copy demands that progress never falls, yet allows the same value
    // twice: 10, 50, 50, 100 passes and 10, 50, 40 does not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    const stopAt = types.indexOf('loadStop');
    // The slice ends just before the first loadStop, so a 100 that is reported after the stop does
    // not count.
    expect(log.slice(0, stopAt).some((e) => e.type === 'progress' && e.progress === 100)).toBe(true);
    expect(log.find((e) => e.type === 'loadStart')?.url).toBe(h.site.url);
  });

  it('reports a refused connection as a load error with the net error number', async () => {
    const frame = await h.open('/');
    await h.tap(frame, '#refused');
    const error = await h.waitForEvent('loadError');
    expect(error).toMatchObject({ url: 'http://localhost:65531/', code: -102, message: 'net::ERR_CONNECTION_REFUSED' });
    // A failed load still has to report its stop, under the URL that failed.
    await h.waitForEvent('loadStop', (e) => e.url === 'http://localhost:65531/');
  });

  it('tries the failed URL again on reload, not the error page', async () => {
    const frame = await h.open('/');
    // Listening on port 0 lets the system pick a free port. The probe is closed before the number
    // is used, so the first load is refused and the real server can later take the same port.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const url = `http://127.0.0.1:${port}/`;
    await frame.evaluate((target) => void (location.href = target), url);
    await h.waitForEvent('loadError', (e) => e.url === url);
    const back = createServer(
      (_q, response) => void response.writeHead(200, { 'content-type': 'text/html' }).end('<p id="back">Back.</p>'),
    );
    await new Promise<void>((resolve) => back.listen(port, '127.0.0.1', resolve));
    try {
      const reloadAt = Date.now();
      await h.page.evaluate(() => window.__controller!.reload());
      // The failed load's error page reports its own start and stop, with the failed URL as a phone's web view does,
      // and they can come after the reload was asked for: the page the reload brings is what is waited for.
      await (await h.mainWebView.page()).waitForURL(url, { waitUntil: 'load' });
      // The failed load may have logged a stop for this same URL, so the time is what ties the
      // entry to the reload.
      await h.waitForEvent('loadStop', (e) => e.url === url && Number(e.at) >= reloadAt);
      await expect((await h.webFrame(`http://127.0.0.1:${port}`)).textContent('#back')).resolves.toBe('Back.');
      // A reload asked for in the very handler of the load error, before the error page is on.
      await h.setRules({ reloadOnError: true });
      // Kept-alive connections are dropped first, so the next navigation has to open a new one and
      // finds nobody listening. The added ?again makes this failure distinct from the first in the
      // log.
      back.closeAllConnections();
      back.close();
      const failedAt = Date.now();
      await frame.evaluate((target) => void (location.href = target), `${url}?again`);
      await h.waitForEvent('loadError', (e) => e.url === `${url}?again` && Number(e.at) >= failedAt);
      await h.waitForEvent('reloaded');
      // The shell logs 'reloaded' or 'reloadFailed' depending on how the reload's promise settles;
      // here it must settle well although the server is down.
      expect(await h.events('reloadFailed')).toEqual([]);
      // The error page stays as it is: Chromium's own retries of it (after 1 s, 5 s, …) are no web view's.
      const errors = (await h.events('loadError')).length;
      // Long enough to pass the retry after 1 s, which would have added another loadError by then.
      await h.page.waitForTimeout(1500);
      expect((await h.events('loadError')).length).toBe(errors);
    } finally {
      // The body closes the server itself on the way to its last checks, so this is for a run that
      // failed earlier.
      if (back.listening) back.close();
    }
  });

  it('shows a page that forbids framing', async () => {
    const frame = await h.open('/');
    await h.tap(frame, '#xfo');
    await h.waitForEvent('loadStop', (e) => String(e.url).endsWith('/no-framing'));
    expect(await (await h.webFrame()).textContent('#marker')).toContain('X-Frame-Options');
    expect(await h.events('loadError')).toEqual([]);
  });
});

describe('navigation decisions', () => {
  it('asks about a link and keeps the page when the app cancels it', async () => {
    const frame = await h.open('/');
    await mark(frame);
    await h.setRules({ cancel: ['/inside'] });
    await h.tap(frame, '#inside');
    await h.waitForEvent('decision', (e) => String(e.url).endsWith('/inside'));
    // An absence can't be waited for, so a load that was wrongly let through gets this long to
    // replace the page before the marker is read.
    await frame.waitForTimeout(300);
    expect(await stillMarked(frame)).toBe(true);
    // The one start is that of the opening page: a cancelled navigation must not report a start.
    expect((await h.events('loadStart')).length).toBe(1);
    await h.setRules({ cancel: [] });
  });

  it('asks about each redirect hop, and a cancelled hop keeps the page', async () => {
    const frame = await h.open('/');
    await mark(frame);
    // The rule is the whole /inside URL, which the first hop's URL does not contain. So /redirect
    // is allowed and the cancel falls on the second hop, the one the server's answer leads to.
    await h.setRules({ cancel: [new URL('/inside', h.site.url).href] });
    await h.tap(frame, '#redirect');
    const hop = await h.waitForEvent('decision', (e) => new URL(String(e.url)).pathname === '/inside');
    expect(hop).toMatchObject({ isRedirect: true, isMainFrame: true });
    const decisions = await h.events('decision');
    expect(decisions.map((e) => [new URL(String(e.url)).pathname, e.isRedirect])).toEqual([
      ['/redirect', false],
      ['/inside', true],
    ]);
    await frame.waitForTimeout(300);
    expect(await stillMarked(frame)).toBe(true);
    // The load that began is settled, so an app's loader does not wait for it forever.
    expect((await h.events('progress')).at(-1)?.progress).toBe(100);
    await h.setRules({ cancel: [] });
  });

  it('asks about a 302 to an outside site before it leaves', async () => {
    const frame = await h.open('/');
    await h.setRules({ cancel: ['example.org'] });
    await h.tap(frame, '#redirect-out');
    expect(await h.waitForEvent('decision', (e) => String(e.url).includes('example.org'))).toMatchObject({ isRedirect: true });
    await h.setRules({ cancel: [] });
  });

  // A GET form carries its fields in the URL, so the decision shows ?q=shoes. A POST form's URL
  // stays bare, and its fields are checked on the result page instead, where the space in "hello
  // world" arrives as a plus sign.
  it.each([
    ['#get-submit', 'GET', '/form-result?q=shoes'],
    ['#post-submit', 'POST', '/form-result'],
  ])('asks about a form sent with %s', async (button, method, path) => {
    const frame = await h.open('/forms');
    await h.tap(frame, button);
    const decision = await h.waitForEvent('decision', (e) => String(e.url).includes('/form-result'));
    expect(decision).toMatchObject({ method, url: new URL(path, h.site.url).href });
    await h.waitForEvent('loadStop', (e) => String(e.url).includes('/form-result'));
    expect(await (await h.webFrame()).textContent('#method')).toBe(method);
    if (method === 'POST') expect(await (await h.webFrame()).textContent('#fields')).toBe('user=ada&note=hello+world');
  });

  it('asks about script navigations to other origins and about mail links', async () => {
    const frame = await h.open('/');
    await h.setRules({ cancel: ['mailto:', '127.0.0.2'] });
    await frame.evaluate((url) => void (location.href = url), new URL('/inside', h.site.thirdUrl).href);
    await h.waitForEvent('decision', (e) => String(e.url).startsWith('http://127.0.0.2'));
    await h.tap(frame, '#mailto');
    await h.waitForEvent('decision', (e) => String(e.url).startsWith('mailto:'));
    // No cancel rule matches tel:, so this one is allowed by the shell; what counts is that the
    // app was asked at all.
    await frame.evaluate(() => void (location.href = 'tel:+15555550123'));
    await h.waitForEvent('decision', (e) => String(e.url).startsWith('tel:'));
    // One tap must lead to one question, not a second one for the same link at a later stage.
    expect((await h.events('decision')).filter((e) => String(e.url).startsWith('mailto:'))).toHaveLength(1);
    await h.setRules({ cancel: [] });
  });
});

describe('controller', () => {
  it('loads a URL, reloads, evaluates with a result — without asking the app about its own loads', async () => {
    await h.open('/');
    await h.page.evaluate((url) => window.__controller!.loadUrl(url), new URL('/inside', h.site.url).href);
    await h.waitForEvent('loadStop', (e) => String(e.url).endsWith('/inside'));
    expect(await h.page.evaluate(() => window.__controller!.evaluateJavascript('document.title + " " + (6 * 7)'))).toBe('Inside page 42');
    await expect(h.page.evaluate(() => window.__controller!.evaluateJavascript('no.such.thing'))).rejects.toThrow(/no is not defined/);
    const before = (await h.events('loadStop')).length;
    await h.page.evaluate(() => window.__controller!.reload());
    // This predicate accepts any stop, so it can't tell an earlier one from the reload's. The loop
    // therefore polls until the count moves, for 50 rounds of 50 ms or about 2.5 s, and then the
    // count must have grown by exactly one.
    await h
      .waitForEvent('loadStop', () => true)
      .then(async () => {
        for (let i = 0; i < 50 && (await h.events('loadStop')).length === before; i += 1) await new Promise((r) => setTimeout(r, 50));
      });
    expect((await h.events('loadStop')).length).toBe(before + 1);
    // loadUrl and reload came from the app itself, so neither may show up as a decision.
    expect(await h.events('decision')).toEqual([]);
  });

  it("can go back through the page's own history only, never the device page's entries", async () => {
    const frame = await h.open('/');
    // Adds two entries to the history of the page that hosts the web view. They must not make
    // canGoBack true, nor be used up by goBack.
    await h.page.evaluate(() => {
      history.pushState({}, '', '?shell=1');
      history.pushState({}, '', '?shell=2');
    });
    expect(await h.page.evaluate(() => window.__controller!.canGoBack())).toBe(false);
    await h.tap(frame, '#inside');
    await h.waitForEvent('loadStop', (e) => String(e.url).endsWith('/inside'));
    expect(await h.page.evaluate(() => window.__controller!.canGoBack())).toBe(true);
    const backAt = Date.now();
    await h.page.evaluate(() => window.__controller!.goBack());
    // The opening load has already logged a stop for this URL, so only a later entry proves the
    // step back.
    await h.waitForEvent('loadStop', (e) => e.url === h.site.url && Number(e.at) > backAt);
    expect(await (await h.webFrame()).evaluate(() => location.pathname)).toBe('/');
    // The host page is still on its second pushed entry, so the step was taken in the web view's
    // history and not here.
    expect(await h.page.evaluate(() => location.search)).toBe('?shell=2');
    expect(await h.page.evaluate(() => window.__controller!.canGoBack())).toBe(false);
  });
});

describe('a silent app', () => {
  let slow: EngineHarness;
  beforeAll(async () => {
    // A limit of 400 ms keeps the test quick, and a separate harness keeps that limit away from
    // the other tests.
    slow = await startEngineHarness({ decisionTimeoutMs: 400 });
  });
  afterAll(() => slow.close());

  it('gets its navigation cancelled after the bounded wait, with a warning', async () => {
    const frame = await slow.open('/');
    await mark(frame);
    await slow.setRules({ silent: true });
    await slow.tap(frame, '#inside');
    await slow.waitForEvent('decision');
    // Waits past the 400 ms limit with 300 ms to spare, so the timeout has run out before the
    // marker is checked.
    await frame.waitForTimeout(700);
    expect(await stillMarked(frame)).toBe(true);
    expect(slow.lines.join('\n')).toMatch(/cancelled: no decision within 400 ms/);
  });
});
