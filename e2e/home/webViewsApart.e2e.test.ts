/*
 * Checks that web views kept in a separate browser context still appear at the right place on the
 * phone's screen, and that taps, the back key and pop-up windows still work through them. Both
 * tests share one preview, and the second starts on the demo page that the first leaves open.
 */
import { nearColour, pixelAt } from '../harness/pixels';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually } from './homePage';

/**
 * With a window the device runs the web views' pages in a headless browser of their own (a page that gets input
 * asks its window to the front): the same phone, with its pages out of the device's browser.
 */
describe('web views in a browser of their own', () => {
  let preview: TestPreview;
  beforeAll(async () => {
    preview = await startTestPreview({ webViewsApart: true, settings: { module_status_splash: '0', allow_opening_popup_window: '1' } });
    await preview.waitForRoute('/home');
  });
  afterAll(() => preview?.close());

  it("keeps the pages out of the device's browser and paints them into the phone", async () => {
    const page = await preview.mainWebView.page();
    // A different context, plus a page list with exactly one entry, shows that the web view did
    // not open as another tab beside the device page.
    expect(page.context()).not.toBe(preview.page.context());
    expect(preview.page.context().pages()).toEqual([preview.page]);
    await page.evaluate(() => {
      document.body.style.background = '#00ff00';
    });
    const box = await preview.mainWebView.box();
    const screen = await preview.screen.boundingBox();
    if (screen === null) throw new Error('no screen');
    // The web view's box is shifted by the screen's origin to get screenshot coordinates, then
    // sampled 4 px inside its bottom right corner. With both at x 100 and a width of 360, x is 100
    // - 100 + 360 - 4 = 356.
    const green = async () =>
      pixelAt(await preview.screenshot(), Math.round(box.x - screen.x + box.width - 4), Math.round(box.y - screen.y + box.height - 4));
    expect(nearColour(await green(), '00ff00ff')).toBe(true);
  });

  it('takes taps, goes back with the back key, and shows a window the page opens in the pop-up dialog', async () => {
    await preview.mainWebView.tap('#inside');
    await eventually(preview.mainWebView.url, (url) => url.endsWith('/inside'));
    await preview.keys.pressBack();
    await eventually(preview.mainWebView.url, (url) => url === preview.demoUrl);
    await preview.mainWebView.tap('#windows');
    await eventually(preview.mainWebView.url, (url) => url.endsWith('/windows'));
    await preview.mainWebView.tap('#open');
    await eventually(
      () => preview.app.locator('[data-testid="popup-window"]').count(),
      (n) => n === 1,
    );
    // An opener exists when another page opened this one, so it tells the site's own window from a
    // fresh load of the same path.
    expect(await (await preview.popupWebView(1).frame()).evaluate(() => [location.pathname, window.opener !== null])).toEqual([
      '/inside',
      true,
    ]);
    expect(preview.page.context().pages()).toEqual([preview.page]);
  });
});
