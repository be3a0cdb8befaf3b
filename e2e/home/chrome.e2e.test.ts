/*
 * Starts previews of the app with chosen settings and checks its app bar, drawer and bottom bar,
 * reading texts from the DOM and colours from screenshots. `chrome` wraps one running preview and
 * gives boxes in the screenshot's coordinates, so they go straight into the pixel helpers. Drawer
 * checks poll until the panel is still, because a box or screenshot taken during the slide would
 * mislead. Each describe block starts its own preview, waits for '/home' and then for the loader
 * to go. Tests within a block share that preview, so the loaded page carries over from one to the
 * next.
 */
import { isAtRest } from '../harness/atRest';
import { inkBox, inkCount, inkMask, pixelAt, rgb, type Region } from '../harness/pixels';
import { DEMO_ORIGIN as DEMO, startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually } from './homePage';

/**
 * Any two of these colours differ by more than `inkMask`'s default tolerance of 40 in at least one
 * channel, so solid ink of one is not counted as another. ACTIVE and ITEM, for example, are 255
 * and 128 in red. Keep that distance when changing one.
 */
const APP_BAR = '#1e88e5';
const TITLE = '#ffffff';
const HEADER = '#2e7d32';
const ROW_ICON = '#c62828';
const BOTTOM_BAR = '#37474f';
const ACTIVE = '#ffeb3b';
const ITEM = '#80deea';

/**
 * Titles, icons and actions are parallel lists split by `<=>`: the third title goes with the third
 * action. The DEMO addresses are rewritten to the preview's own port at start, so the tests
 * compare against `preview.demoUrl`.
 */
const chromeSettings = {
  module_status_splash: '0',
  // The loader goes after the first page and progress events stop rebuilding: a rebuild is then a tap's doing.
  circle_loader_appearance: '2',
  module_status_app_bar: '1',
  app_bar_bg_color: APP_BAR,
  app_bar_title_color: TITLE,
  app_bar_default_title: 'Demo',
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Inside',
  app_bar_dynamic_urls: '/inside',
  module_status_drawer_nav: '1',
  drawer_nav_header_bg_color: HEADER,
  drawer_nav_item_icon_color: ROW_ICON,
  drawer_nav_item_titles: 'Home<=>Info<=>Forms',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: `${DEMO}/<=>${DEMO}/inside?from=drawer<=>${DEMO}/forms`,
  module_status_bottom_nav: '1',
  bottom_nav_bg_color: BOTTOM_BAR,
  bottom_nav_active_item_color: ACTIVE,
  bottom_nav_item_color: ITEM,
  bottom_nav_item_titles: 'Home<=>Long<=>Forms',
  bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
  bottom_nav_item_actions: `${DEMO}/<=>${DEMO}/long<=>${DEMO}/forms?from=bottom`,
};

type DrawerState = 'open' | 'closed' | 'moving';

/** The chrome of a running preview as the phone's screen shows it. */
function chrome(preview: TestPreview) {
  // A locator looks its element up anew at each use, so it stays valid when the app redraws.
  const byTestId = (id: string) => preview.app.locator(`[data-testid="${id}"]`);
  /** An element's box on the phone's screen (the screenshot's coordinates). */
  const boxOf = async (id: string): Promise<Region> => {
    // Both boxes are in device page coordinates; taking off the screen's corner gives the
    // screenshot's. With the screen at x 100, an element at x 104 comes out at 4.
    const [box, screen] = await Promise.all([byTestId(id).first().boundingBox(), preview.screen.boundingBox()]);
    if (box === null || screen === null) throw new Error(`${id} is not on the screen`);
    return { x: box.x - screen.x, y: box.y - screen.y, width: box.width, height: box.height };
  };
  /**
   * Open is a drawer whose slide has ended with it against the screen's leading edge, its header's colour on the
   * screen there; closed is one at rest wholly beyond that edge, none of its colour showing. Anything else is a
   * drawer on its way.
   */
  const drawerState = async (): Promise<DrawerState> => {
    const panel = byTestId('drawer-panel');
    // A missing panel is not at rest either, so it reads as 'moving' and never as 'closed'.
    if (!(await isAtRest(panel))) return 'moving';
    const box = await boxOf('drawer-panel');
    // An exact match on "2e7d32ff": the hex without its '#', plus full alpha.
    const headerShows = pixelAt(await preview.screenshot(), 12, 120) === `${HEADER.slice(1)}ff`;
    if (Math.abs(box.x) < 1 && headerShows) return 'open';
    // A panel 300 wide at x -300 ends at 0 and is closed; at x -298 it ends at 2 and still counts
    // as moving.
    if (box.x + box.width <= 1 && !headerShows) return 'closed';
    return 'moving';
  };
  const untilDrawer = (wanted: DrawerState) => eventually(drawerState, (state) => state === wanted);
  /** Whatever an earlier test left, the drawer closed by a tap beside it, as a user would. */
  const closeDrawer = async (): Promise<void> => {
    // Waits out a slide first, since a drawer on its way shows neither whether a tap is needed nor
    // where.
    const state = await eventually(drawerState, (now) => now !== 'moving');
    if (state === 'open') {
      // Beside the drawer, which covers the overlay's middle.
      const overlay = preview.app.getByLabel('Close navigation menu');
      const box = await overlay.boundingBox();
      if (box === null) throw new Error('the open drawer has no overlay beside it');
      // The position counts from the overlay's own corner: on one 400 by 800 the tap lands at
      // (388, 400).
      await overlay.click({ position: { x: box.width - 12, y: box.height / 2 } });
    }
    await untilDrawer('closed');
  };
  const openDrawer = async (): Promise<void> => {
    // Starting from closed makes the menu tap an opening one, whatever state the drawer was in.
    await closeDrawer();
    await byTestId('home-app-bar-menu').click();
    await untilDrawer('open');
  };
  return { byTestId, boxOf, drawerState, untilDrawer, closeDrawer, openDrawer };
}

/**
 * No loader is also what a screen not yet drawn shows, so call this only after the '/home' route
 * is reached.
 */
const settled = (preview: TestPreview) =>
  eventually(
    () => preview.app.locator('[data-testid="home-loader"]').count(),
    (n) => n === 0,
    20000,
  );

describe('the three modules on', () => {
  let preview: TestPreview;
  let ui: ReturnType<typeof chrome>;
  beforeAll(async () => {
    preview = await startTestPreview({ settings: chromeSettings });
    await preview.waitForRoute('/home');
    await settled(preview);
    ui = chrome(preview);
  });
  // `preview` is still undefined if its start failed, hence the `?.`.
  afterAll(() => preview?.close());
  // Each test starts from the drawer closed, whatever the one before left.
  beforeEach(() => ui.closeDrawer());

  it('paints the app bar in its colour with the title at the start, after the menu button', async () => {
    const png = await preview.screenshot();
    const bar = await ui.boxOf('home-app-bar');
    expect(pixelAt(png, Math.round(bar.x + bar.width - 8), Math.round(bar.y + bar.height / 2))).toBe(`${APP_BAR.slice(1)}ff`);
    const menu = await ui.boxOf('home-app-bar-menu');
    // The region starts where the menu button ends, so the button's own ink cannot pass for the
    // title. With a button at x 4, 48 wide, on a 400 wide bar, it runs from 52 for 348 pixels.
    const title = inkBox(png, { x: menu.x + menu.width, y: bar.y, width: bar.width - menu.x - menu.width, height: bar.height }, rgb(TITLE));
    expect(title).not.toBeNull();
    expect(title?.x).toBeGreaterThan(menu.x + menu.width - 1);
    expect(title?.x).toBeLessThan(menu.x + menu.width + 16);
  });

  it('draws the glyph of each icon code in the icon colour, a different shape for each code', async () => {
    const png = await preview.screenshot();
    const first = inkMask(png, await ui.boxOf('bottom-nav-item-0-icon'), rgb(ACTIVE));
    const second = inkMask(png, await ui.boxOf('bottom-nav-item-1-icon'), rgb(ITEM));
    // A 24 px glyph inks a good part of its box, and two different glyphs differ in many pixels.
    expect(inkCount(first)).toBeGreaterThan(40);
    expect(inkCount(second)).toBeGreaterThan(40);
    // Masks are compared index by index, which matches the same spot in both icons only while
    // their boxes round to the same size.
    expect(first.filter((ink, i) => ink !== second[i]).length).toBeGreaterThan(40);
  });

  it('opens the drawer with the menu button, keeps the app on a back press at the root and closes the drawer instead', async () => {
    expect(await ui.drawerState()).toBe('closed');
    await ui.byTestId('home-app-bar-menu').click();
    await ui.untilDrawer('open');
    const png = await preview.screenshot();
    expect(inkCount(inkMask(png, await ui.boxOf('drawer-row-0-icon'), rgb(ROW_ICON)))).toBeGreaterThan(40);

    await preview.keys.pressBack();
    await ui.untilDrawer('closed');
    // The press must be used up by the drawer: had it left the app, this would no longer read
    // 'running'.
    expect(await preview.keys.appProcess()).toBe('running');
    expect(await preview.waitForRoute('/home')).toBe('/home');
  });

  it('keeps the old title after a page load until the next rebuild, then titles it by its address', async () => {
    await preview.mainWebView.tap('#inside');
    await eventually(preview.mainWebView.url, (url) => url.endsWith('/inside'));
    await (await preview.mainWebView.page()).waitForLoadState('load');
    // Nothing on this load may rebuild the screen: the room a wrongful rebuild would need to show.
    await preview.page.waitForTimeout(300);
    expect(await ui.byTestId('home-app-bar-title').textContent()).toBe('Demo');
    // Opening the drawer is a rebuild.
    await ui.byTestId('home-app-bar-menu').click();
    await eventually(
      () => ui.byTestId('home-app-bar-title').textContent(),
      (title) => title === 'Inside',
    );
    await ui.untilDrawer('open');
  });

  it("loads a row's action when it is tapped and closes the drawer", async () => {
    await ui.openDrawer();
    await ui.byTestId('drawer-row-2').click();
    // The drawer's forms address has no query, unlike the bottom bar's, which tells which of the
    // two was loaded.
    await eventually(preview.mainWebView.url, (url) => url === `${preview.demoUrl}forms`);
    await ui.untilDrawer('closed');
  });

  it("loads the third bottom item's action while the first item stays highlighted", async () => {
    await ui.byTestId('bottom-nav-item-2').click();
    // The query makes this differ from the plain forms page the drawer test leaves loaded, so the
    // wait cannot pass before the tap takes effect.
    await eventually(preview.mainWebView.url, (url) => url === `${preview.demoUrl}forms?from=bottom`);
    // The tap's ripple over.
    await eventually(
      () => isAtRest(ui.byTestId('home-bottom-bar')),
      (still) => still,
    );
    const png = await preview.screenshot();
    const first = await ui.boxOf('bottom-nav-item-0-icon');
    const third = await ui.boxOf('bottom-nav-item-2-icon');
    expect(inkCount(inkMask(png, first, rgb(ACTIVE)))).toBeGreaterThan(40);
    // Zero ink of the active colour shows that the highlight did not follow the tap.
    expect(inkCount(inkMask(png, third, rgb(ACTIVE)))).toBe(0);
    expect(inkCount(inkMask(png, third, rgb(ITEM)))).toBeGreaterThan(40);
  });
});

describe('the drawer without an app bar', () => {
  let preview: TestPreview;
  beforeAll(async () => {
    preview = await startTestPreview({
      settings: { module_status_splash: '0', module_status_drawer_nav: '1', drawer_nav_header_bg_color: HEADER },
    });
    await preview.waitForRoute('/home');
    await settled(preview);
  });
  afterAll(() => preview?.close());

  it('opens by a swipe in from the leading edge of the screen', async () => {
    const ui = chrome(preview);
    // With no app bar there is no menu button, so the swipe is the way in here.
    expect(await ui.byTestId('home-app-bar').count()).toBe(0);
    expect(await ui.drawerState()).toBe('closed');
    const screen = await preview.screen.boundingBox();
    if (screen === null) throw new Error('no screen');
    const y = screen.y + screen.height / 2;
    await preview.page.mouse.move(screen.x + 4, y);
    await preview.page.mouse.down();
    // Twelve steps send intermediate moves of about 15 pixels each, so the app sees a drag rather
    // than one jump.
    await preview.page.mouse.move(screen.x + 180, y + 4, { steps: 12 });
    await preview.page.mouse.up();
    await ui.untilDrawer('open');
  });
});

describe.each([
  ['2', 'centred on the whole bar'],
  ['3', 'at the end'],
])('app bar title alignment %p', (alignment, _where) => {
  let preview: TestPreview;
  beforeAll(async () => {
    preview = await startTestPreview({
      settings: {
        module_status_splash: '0',
        module_status_app_bar: '1',
        module_status_drawer_nav: '1',
        app_bar_bg_color: APP_BAR,
        app_bar_title_color: TITLE,
        app_bar_default_title: 'Demo',
        app_bar_title_alignment: alignment,
      },
    });
    await preview.waitForRoute('/home');
    await settled(preview);
  });
  afterAll(() => preview?.close());

  it(`puts the title ${_where}, the menu button present`, async () => {
    const ui = chrome(preview);
    const png = await preview.screenshot();
    const bar = await ui.boxOf('home-app-bar');
    const menu = await ui.boxOf('home-app-bar-menu');
    const after = menu.x + menu.width;
    const title = inkBox(png, { x: after, y: bar.y, width: bar.width - after, height: bar.height }, rgb(TITLE));
    if (title === null) throw new Error('no title ink on the bar');
    if (alignment === '2') {
      // Measured against the whole bar: 400 wide with the menu ending at 52, the title's centre
      // must be within 2 of 200. Centring in the space left over would give 226 and fail.
      expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThanOrEqual(2);
    } else {
      // The gap between the title's last ink column and the bar's end: ink from 350, 38 wide, on a
      // 400 wide bar leaves 12.
      const end = bar.x + bar.width - (title.x + title.width);
      expect(end).toBeGreaterThan(0);
      expect(end).toBeLessThan(24);
    }
  });
});
