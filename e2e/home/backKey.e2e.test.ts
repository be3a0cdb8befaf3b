import { readAppIdentity } from '../../preview/appIdentity';
import { isShown } from '../harness/atRest';
import { pixelAt } from '../harness/pixels';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually } from './homePage';

/** The wallpaper's dark blue, where the demo site's pages keep a white margin. */
const isWallpaper = (rgba: string): boolean => {
  // Alpha is ignored. "141e3cff" gives 20, 30, 60 and passes; white fails the upper limits, and
  // black fails because its blue is not greater than its red.
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(rgba.slice(i, i + 2), 16)) as [number, number, number];
  return r < 90 && g < 90 && b < 110 && b > r;
};

describe("the back key, the exit confirmation and the phone's home screen", () => {
  let preview: TestPreview;
  const dialog = () => preview.app.page().locator('[data-testid="exit-confirmation"]');
  const popup = () => preview.app.page().locator('[data-testid="popup-window"]');
  const url = () => preview.mainWebView.url();
  const onHomeScreen = async () => isWallpaper(pixelAt(await preview.screenshot(), 352, 400));
  const settled = () =>
    eventually(
      () => preview.app.locator('[data-testid="home-loader"]').count(),
      (n) => n === 0,
      20000,
    );
  /** A finger that scrolls the page to the element before it taps it. */
  const tap = async (selector: string) => {
    await (
      await preview.mainWebView.frame()
    ).evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center' })`);
    await preview.mainWebView.tap(selector);
  };
  /** Lets the double-press window of the last press run out: the app compares the presses' times. */
  const outsideTheWindow = () => preview.page.waitForTimeout(1100);
  /** Two presses well inside one second: the first walks the page history back, the second asks. */
  const pressTwice = async () => {
    await preview.keys.pressBack();
    await preview.keys.pressBack();
  };
  /**
   * Every test starts from the app running on the site's start page, nothing open over it and no double-press
   * window open, whatever the test before it left.
   */
  const startingState = async () => {
    if ((await preview.keys.appProcess()) !== 'running') {
      await preview.keys.tapAppIcon();
      await eventually(preview.keys.appProcess, (state) => state === 'running');
      await preview.waitForRoute('/home');
    }
    if ((await dialog().count()) > 0) await dialog().locator('[data-testid="exit-confirmation-cancel"]').click();
    while ((await popup().count()) > 0) {
      const open = await popup().count();
      await preview.keys.pressBack();
      await eventually(
        () => popup().count(),
        (n) => n < open,
      );
    }
    await settled();
    // Back to the first entry of the page history, so that nothing lies behind the start page.
    const page = await preview.mainWebView.page();
    const session = await page.context().newCDPSession(page);
    const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
    const first = entries[0];
    if (currentIndex > 0 && first !== undefined) await session.send('Page.navigateToHistoryEntry', { entryId: first.id });
    await session.detach();
    await eventually(url, (address) => address === preview.demoUrl);
    await outsideTheWindow();
  };

  beforeAll(async () => {
    preview = await startTestPreview({
      settings: {
        splashscreen_timeout: '600',
        exit_on_double_click: '1',
        exit_on_double_click_message: 'Leave the demo?',
        exit_on_double_click_cancel_btn_text: 'Stay here',
        exit_on_double_click_confirm_btn_text: 'Leave now',
        allow_opening_popup_window: '1',
      },
    });
    await preview.waitForRoute('/home');
    await settled();
  });
  afterAll(() => preview?.close());
  beforeEach(() => startingState());

  it('goes back in the page history, by the drawn key and by Escape on the device page', async () => {
    await tap('#inside');
    await eventually(url, (address) => address.endsWith('/inside'));
    await preview.keys.pressBack();
    await eventually(url, (address) => address === preview.demoUrl);
    await outsideTheWindow();

    await tap('#inside');
    await eventually(url, (address) => address.endsWith('/inside'));
    // The key goes to the device page, not to the page in the web view that the tap focused.
    await preview.page.locator('#status-bar').click();
    await preview.page.keyboard.press('Escape');
    await eventually(url, (address) => address === preview.demoUrl);
    expect(await preview.keys.appProcess()).toBe('running');
  });

  it('closes a pop-up window with the back key, leaving the page that opened it', async () => {
    await tap('#windows');
    await eventually(url, (address) => address.endsWith('/windows'));
    await tap('#open-popup');
    await eventually(
      () => isShown(popup()),
      (shown) => shown,
    );
    await preview.keys.pressBack();
    await eventually(
      () => popup().count(),
      (n) => n === 0,
    );
    expect(await url()).toBe(`${preview.demoUrl}windows`);
  });

  it('asks on a second press within a second, with the configured texts, and stays on cancel', async () => {
    await tap('#inside');
    await eventually(url, (address) => address.endsWith('/inside'));
    await pressTwice();
    await eventually(
      () => isShown(dialog()),
      (shown) => shown,
    );
    await eventually(url, (address) => address === preview.demoUrl);
    expect(await dialog().textContent()).toBe('Leave the demo?Stay hereLeave now');
    await dialog().locator('[data-testid="exit-confirmation-cancel"]').click();
    await eventually(
      () => dialog().count(),
      (n) => n === 0,
    );
    expect([await url(), await preview.keys.appProcess()]).toEqual([preview.demoUrl, 'running']);
  });

  it("leaves to the phone's home screen on confirm, with the app's icon and name", async () => {
    await tap('#inside');
    await eventually(url, (address) => address.endsWith('/inside'));
    await pressTwice();
    await eventually(
      () => isShown(dialog()),
      (shown) => shown,
    );
    await dialog().locator('[data-testid="exit-confirmation-confirm"]').click();
    await eventually(preview.keys.appProcess, (state) => state === 'stopped');
    await eventually(onHomeScreen, (shown) => shown);
    expect(await preview.app.locator('[data-testid="home-scaffold"]').count()).toBe(0);
    const app = preview.page.locator('#home-screen-app');
    expect(await app.textContent()).toBe(readAppIdentity(preview.context.options.customerDir).name);
    expect(await app.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const icon = await app.locator('img').boundingBox();
    const screen = await preview.screen.boundingBox();
    if (icon === null || screen === null) throw new Error('no icon on the home screen');
    // The icon covers the wallpaper where it stands.
    const centre = pixelAt(
      await preview.screenshot(),
      Math.round(icon.x - screen.x + icon.width / 2),
      Math.round(icon.y - screen.y + icon.height / 2),
    );
    expect(isWallpaper(centre)).toBe(false);
    // Nothing on the home screen reacts to the back key.
    await preview.keys.pressBack();
    expect(await preview.keys.appProcess()).toBe('stopped');
  });

  it('starts the app again, cold, from its first route when the icon is tapped', async () => {
    // Some page history first, then out through the start page, a window's time apart.
    await tap('#inside');
    await eventually(url, (address) => address.endsWith('/inside'));
    await preview.keys.pressBack();
    await eventually(url, (address) => address === preview.demoUrl);
    await outsideTheWindow();
    await preview.keys.pressBack();
    await eventually(preview.keys.appProcess, (state) => state === 'stopped');
    await preview.keys.tapAppIcon();
    expect(await preview.waitForRoute('/splash')).toBe('/splash');
    await preview.waitForRoute('/home');
    await settled();
    expect(await url()).toBe(preview.demoUrl);
    expect(await onHomeScreen()).toBe(false);
    // A fresh page history: the first press on the first page leaves at once, even with the confirmation on.
    await preview.keys.pressBack();
    await eventually(preview.keys.appProcess, (state) => state === 'stopped');
    await preview.keys.tapAppIcon();
    await preview.waitForRoute('/home');
    await settled();
  });

  it('sends the app to the home screen with the home key, and the icon brings it back as it was', async () => {
    await tap('#inside');
    await eventually(url, (address) => address.endsWith('/inside'));
    const frame = await preview.mainWebView.frame();
    // A value on window lasts only as long as its document. Reading 42 after the return shows the
    // page was kept, where a reload could show the same address but would have lost the value.
    await frame.evaluate('window.kept = 42');
    await preview.keys.pressHome();
    await eventually(preview.keys.appProcess, (state) => state === 'background');
    await eventually(onHomeScreen, (shown) => shown);
    await preview.keys.tapAppIcon();
    await eventually(preview.keys.appProcess, (state) => state === 'running');
    expect(await onHomeScreen()).toBe(false);
    expect(await url()).toBe(`${preview.demoUrl}inside`);
    expect(await (await preview.mainWebView.frame()).evaluate('window.kept')).toBe(42);
    // waitForRoute hands back the name it was given, so the real check is that the wait does not
    // time out.
    expect(await preview.waitForRoute('/home')).toBe('/home');
  });
});
