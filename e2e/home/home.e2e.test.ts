/*
 * Drives the home screen of a running test preview through its page loads: the loader, the error
 * view with Try Again, pull to refresh and screenshot blocking. Most groups go through startHome,
 * which skips the splash and waits for the home route, then act through the home page helper and
 * poll its frameState until the loader or the error view changes. Tests in a group share one
 * preview, so the page a test leaves behind is where the next one begins.
 */
import { createServer, type Server } from 'node:http';
import { nearColour, pixelAt } from '../harness/pixels';
import { freePort, startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually, homePage, type HomePage } from './homePage';

/**
 * Caller settings are spread last, so a group can override the splash default as well as add its
 * own.
 */
const startHome = async (settings: Record<string, string> = {}) => {
  const preview = await startTestPreview({ settings: { module_status_splash: '0', ...settings } });
  await preview.waitForRoute('/home');
  return { preview, home: homePage(preview) };
};

/**
 * Looks at the loader alone: a load that ended in the error view passes too. Tests that need a
 * good load also check errorView.
 */
const noLoader = (state: { loader: boolean }) => !state.loader;

describe('loading the site', () => {
  let preview: TestPreview;
  let home: HomePage;
  beforeAll(async () => {
    ({ preview, home } = await startHome({ circle_loader_appearance: '1', hide_loader_on_percent_loaded: '100' }));
  });
  // The optional call covers a beforeAll that threw before preview was assigned.
  afterAll(() => preview?.close());

  it('shows the demo start page once the loader has gone, with the cover out of the way', async () => {
    await eventually(home.frameState, noLoader);
    expect(await (await home.webFrame()).locator('#inside').count()).toBe(1);
    // The cover element stays in the document after loading, so the check is that touches pass
    // through it, not that it is gone.
    expect(await home.byTestId('home-cover').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  });

  it('shows in a screenshot what the page shows at that moment, never an older frame', async () => {
    await eventually(home.frameState, noLoader);
    const frame = await home.webFrame();
    await frame.waitForSelector('#inside');
    // Paints the whole viewport one flat colour, so a single pixel tells which frame was captured.
    // The first screenshot must be blue at (180, 400); after the switch to red, a reused frame
    // would still be blue there.
    await frame.evaluate(`(() => { const cover = document.createElement('div'); cover.id = 'cover';
      cover.style.cssText = 'position:fixed;inset:0;background:rgb(0,0,255);z-index:9'; document.body.append(cover); })()`);
    expect(nearColour(pixelAt(await preview.screenshot(), 180, 400), '0000ffff')).toBe(true);
    await frame.evaluate(`document.getElementById('cover').style.background = 'rgb(255,0,0)'`);
    expect(nearColour(pixelAt(await preview.screenshot(), 180, 400), 'ff0000ff')).toBe(true);
    // The next test taps #slow on this same page, and a full-size cover would take that tap.
    await frame.evaluate(`document.getElementById('cover').remove()`);
  });

  it('shows the loader again for a slow page until it has fully loaded', async () => {
    await home.tapInPage('#slow');
    // The loader must be seen first. It is already gone when the test starts, so waiting for
    // noLoader alone would pass before the slow load had begun.
    await eventually(home.frameState, (state) => state.loader, 3000);
    await eventually(home.frameState, noLoader, 15000);
    expect(await (await home.webFrame()).textContent('#marker')).toContain('This page took');
  });
});

describe('a page that fails to load', () => {
  let preview: TestPreview;
  let home: HomePage;
  let port: number;
  let server: Server | undefined;
  beforeAll(async () => {
    ({ preview, home } = await startHome({ error_message: 'The shop is out of reach.', try_again_btn_text: 'Once more' }));
    // Just a number for now: the last test points the page here while nothing listens, then starts
    // a server on it.
    port = await freePort();
    await eventually(home.frameState, noLoader);
  });
  afterAll(async () => {
    server?.close();
    await preview?.close();
  });

  /** The error view up over a failed load, whatever the test before left: from the start page, a refused port. */
  const failed = async () => {
    // Returns at once when the test before left the error view up; the steps below are for a test
    // run alone or after a good load.
    if ((await home.frameState()).errorView) return;
    const page = await preview.mainWebView.page();
    await page.goto(preview.demoUrl);
    await home.tapInPage('#refused');
    await eventually(home.frameState, (state) => state.errorView);
  };

  it('shows the error view with the configured texts for a link to a refused port', async () => {
    await home.tapInPage('#refused');
    await eventually(home.frameState, (state) => state.errorView);
    // textContent joins message and button label with no space between, hence "reach.Once more".
    expect(await home.byTestId('home-error-view').textContent()).toBe('The shop is out of reach.Once more');
  });

  it('keeps the error view up after another page loads without Try Again', async () => {
    await failed();
    // A load started from outside the page, the way menu taps and deep links start theirs.
    const page = await preview.mainWebView.page();
    const session = await page.context().newCDPSession(page);
    await session.send('Page.navigate', { url: `${preview.demoUrl}inside` });
    await eventually(
      async () => (await home.webFrame()).url(),
      (url) => url.endsWith('/inside'),
    );
    // Comes after the URL wait, because the load state of the page being left could already
    // satisfy it.
    await page.waitForLoadState('load');
    // Nothing on this load may take the error view down: the room a wrongful rebuild would need to show.
    await preview.page.waitForTimeout(300);
    expect((await home.frameState()).errorView).toBe(true);
    await session.detach();
  });

  it('reloads the failed page on Try Again, with the loader shown until it has loaded', async () => {
    await failed();
    const frame = await home.webFrame();
    // JSON.stringify turns the address into a quoted script literal. The navigation can destroy
    // the context that runs this script, so a rejection here is expected and swallowed.
    await frame.evaluate(`location.href = ${JSON.stringify(`http://localhost:${port}/`)}`).catch(() => {});
    await eventually(
      async () => (await home.webFrame()).url(),
      (url) => !url.endsWith('/inside'),
    );
    // The server starts after the page has gone to the port. Listening earlier would let that load
    // succeed and leave nothing to try again.
    const online = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<p id="back">Back online.</p>');
    });
    server = online;
    await new Promise<void>((resolve) => online.listen(port, 'localhost', resolve));
    await home.byTestId('home-try-again').click();
    // Read once, without polling: by the time the click returns, the loader must be up and the
    // error view down.
    expect(await home.frameState()).toEqual({ loader: true, errorView: false });
    await eventually(home.frameState, (state) => !state.loader && !state.errorView);
    expect(await (await home.webFrame()).textContent('#back')).toBe('Back online.');
  });
});

describe('a start page that fails to load', () => {
  let server: Server | undefined;
  afterAll(() => server?.close());

  it('shows the error view, and Try Again loads the start page once it answers', async () => {
    const port = await freePort();
    // The preview is started inside the test with its own app_url, so the finally block closes it,
    // whatever the outcome.
    const { preview, home } = await startHome({ app_url: `http://localhost:${port}/` });
    try {
      await eventually(home.frameState, (state) => state.errorView);
      const online = createServer((_request, response) => {
        response.setHeader('content-type', 'text/html');
        response.end('<p id="up">Up again.</p>');
      });
      server = online;
      await new Promise<void>((resolve) => online.listen(port, 'localhost', resolve));
      await home.byTestId('home-try-again').click();
      await eventually(home.frameState, (state) => !state.loader && !state.errorView);
      expect(await (await home.webFrame()).textContent('#up')).toBe('Up again.');
    } finally {
      await preview.close();
    }
  });
});

describe('pull to refresh', () => {
  let preview: TestPreview;
  let home: HomePage;
  beforeAll(async () => {
    ({ preview, home } = await startHome());
    await eventually(home.frameState, noLoader);
  });
  afterAll(() => preview?.close());

  it('reloads the page shown, not the start page', async () => {
    await home.tapInPage('#inside');
    await eventually(
      async () => (await home.webFrame()).url(),
      (url) => url.endsWith('/inside'),
    );
    const frame = await home.webFrame();
    await frame.waitForSelector('#marker');
    // A global lives as long as its document. The address is /inside before and after a refresh,
    // so losing this value is what proves the reload.
    await frame.evaluate('window.kept = 42');
    await home.pullDown(200);
    await eventually(
      async () => {
        const current = await home.webFrame();
        // Evaluating in the middle of a reload can reject; counting that as "still kept" makes the
        // poll try again instead of ending early.
        return { url: current.url(), kept: await current.evaluate('window.kept === 42').catch(() => true) };
      },
      (state) => !state.kept,
    );
    expect((await home.webFrame()).url()).toBe(`${preview.demoUrl}inside`);
  });
});

describe('screenshot blocking with "enable_screenshot" "0"', () => {
  let preview: TestPreview;
  beforeAll(async () => {
    // Calls startTestPreview directly, since startHome would turn the splash off and wait past it.
    preview = await startTestPreview({ settings: { enable_screenshot: '0', splashscreen_timeout: '1500' } });
  });
  afterAll(() => preview?.close());

  it('is off while the splash screen shows', async () => {
    expect(await preview.waitForRoute()).toBe('/splash');
    // Gives a block that is switched on too early time to show before the two checks.
    await preview.page.waitForTimeout(300);
    expect(preview.services.isScreenCaptureBlocked()).toBe(false);
    expect(await preview.page.locator('#secure-mark').isVisible()).toBe(false);
  });

  it('is on from the creation of the home screen the splash hands over to', async () => {
    expect(await preview.waitForRoute('/home')).toBe('/home');
    await eventually(
      async () => preview.services.isScreenCaptureBlocked(),
      (blocked) => blocked,
    );
    await eventually(
      () => preview.page.locator('#secure-mark').isVisible(),
      (visible) => visible,
    );
  });
});
