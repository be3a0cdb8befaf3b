/*
 * Renders the home screen from plain string settings and checks how its title bar, side drawer and
 * bottom bar act together with the one web view. Each test builds its own screen through a shared
 * helper, presses elements by test id, then reads the state snapshot or the calls recorded by the
 * web view controller and the system chrome. Tests that open the drawer let its animation and the
 * icon font settle before they go on.
 */
import { loadIconFont } from '../../common/iconFont';
import { pressSystemBack } from '../../common/testing/pressSystemBack';
import { act } from '../../common/testing/renderUi';
import { renderHome } from '../testing/renderHome';

/**
 * The characters that the hexadecimal icon codes e88a and e88e in the settings must be drawn as.
 */
const HOME_GLYPH = String.fromCodePoint(0xe88a);
const INFO_GLYPH = String.fromCodePoint(0xe88e);

/**
 * Titles and actions are lists split at <=> and paired by position, so both lists of a menu need
 * the same number of entries, three here. An override replaces a whole list, which is how a test
 * makes the lengths differ.
 */
const allThree = {
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
  app_bar_default_title: 'The Shop',
  drawer_nav_item_titles: 'Start<=>About<=>Contact',
  drawer_nav_item_actions: 'https://shop.example.org/<=>https://shop.example.org/about<=>https://shop.example.org/contact',
  bottom_nav_item_titles: 'Home<=>News<=>Cart',
  bottom_nav_item_actions: 'https://shop.example.org/<=>https://shop.example.org/news<=>https://shop.example.org/cart',
};

/** The home screen with all three menus, a back key that answers `leave`, and a count of the leaves. */
function setUp(overrides: Record<string, string> = {}, leave = false) {
  let left = 0;
  const screen = renderHome({
    settings: { app_url: 'https://shop.example.org/', circle_loader_appearance: '1', ...allThree, ...overrides },
    wiring: { buildAllowedDomains: () => [], createBehaviours: () => ({ _handleBackButton: async () => leave }) },
    onLeave: () => (left += 1),
  });
  const { ui, controller, main: record } = screen;
  const systemChrome = screen.services.systemChrome;
  const home = screen.state;
  // The bottom bar takes touches once it has been laid out.
  if (ui.hasTestId('home-bottom-bar')) ui.layout('home-bottom-bar', { width: 360, height: 80 });
  return {
    ui,
    home,
    controller,
    record,
    systemChrome,
    // A function rather than the number itself, which would stay at the 0 it had when this object
    // was built.
    left: () => left,
    progress: screen.progress,
    /** Lets the icon font's registration finish and the drawer's animation run to its end. */
    settle: () =>
      act(async () => {
        // A font that fails to load must not fail the test, so the rejection is swallowed and the
        // timers still advance.
        await loadIconFont().catch(() => {});
        jest.advanceTimersByTime(1000);
      }),
  };
}

describe('the home screen with its chrome', () => {
  it('keeps its one web view through rebuilds, drawer moves and menu taps', async () => {
    const screen = setUp();
    // Reports progress 0, 2, 4 and so on up to 98, to make the screen rebuild many times before
    // the menus are used.
    for (let i = 0; i < 50; i += 1) screen.progress(i * 2);
    screen.ui.press('home-app-bar-menu');
    await screen.settle();
    screen.ui.press('drawer-row-1');
    screen.ui.press('bottom-nav-item-2');
    await screen.settle();
    expect(screen.record.mounts).toBe(1);
    // Other controller calls are filtered out. The exact list proves that each tap loaded once and
    // in order: row 1 is About, item 2 is Cart.
    expect(screen.controller.calls.filter((call) => call.startsWith('loadUrl'))).toEqual([
      'loadUrl https://shop.example.org/about',
      'loadUrl https://shop.example.org/cart',
    ]);
  });

  it('titles the bar, shows the menu button only with a drawer, and asks for the status-bar icons it suits', async () => {
    const withDrawer = setUp({ status_bar_icon_color_dark: '2' });
    await withDrawer.settle();
    expect([withDrawer.ui.hasText('The Shop'), withDrawer.ui.hasTestId('home-app-bar-menu')]).toEqual([true, true]);
    expect(withDrawer.systemChrome.calls).toEqual(['icons light']);
    // The first screen goes away before the second is rendered, so the two never stand side by
    // side.
    withDrawer.ui.unmount();

    const alone = setUp({ module_status_drawer_nav: '0' });
    expect([alone.ui.hasTestId('home-app-bar'), alone.ui.hasTestId('home-app-bar-menu')]).toEqual([true, false]);
    expect(alone.systemChrome.calls).toEqual(['icons dark']);
  });

  it('opens the drawer from the menu button; a row tap loads its action and closes it', async () => {
    const screen = setUp();
    screen.ui.press('home-app-bar-menu');
    await screen.settle();
    expect(screen.home.getSnapshot().drawerOpen).toBe(true);
    expect(['Start', 'About', 'Contact'].every((title) => screen.ui.hasText(title))).toBe(true);
    screen.ui.press('drawer-row-2');
    // Read straight after the press, with no settling: the state closes at once and does not wait
    // for the animation.
    expect(screen.home.getSnapshot().drawerOpen).toBe(false);
    expect(screen.controller.calls.at(-1)).toBe('loadUrl https://shop.example.org/contact');
  });

  it('draws each icon by its code point once the font is in, and keeps a row whose code is not hexadecimal', async () => {
    // The middle code, zz, is not hexadecimal: its icon comes out as empty text while the About
    // row stays.
    const screen = setUp({ drawer_nav_item_icons: 'e88a<=>zz<=>e88e' });
    screen.ui.press('home-app-bar-menu');
    await screen.settle();
    expect(['drawer-row-0-icon', 'drawer-row-1-icon', 'drawer-row-2-icon'].map(screen.ui.textIn)).toEqual([HOME_GLYPH, '', INFO_GLYPH]);
    expect(screen.ui.hasText('About')).toBe(true);
  });

  it('shows the header alone when the drawer lists do not pair up, and the logo only when asked', async () => {
    // One action against three titles: no row is drawn, not even the first, which would have a
    // partner.
    const mismatched = setUp({ drawer_nav_item_actions: 'https://shop.example.org/', drawer_nav_header_title: 'Shop menu' });
    mismatched.ui.press('home-app-bar-menu');
    await mismatched.settle();
    expect([mismatched.ui.hasText('Shop menu'), mismatched.ui.hasTestId('drawer-row-0'), mismatched.ui.hasTestId('drawer-logo')]).toEqual([
      true,
      false,
      false,
    ]);
    mismatched.ui.unmount();
    const withLogo = setUp({ drawer_nav_header_show_logo: '1' });
    withLogo.ui.press('home-app-bar-menu');
    await withLogo.settle();
    expect(withLogo.ui.hasTestId('drawer-logo')).toBe(true);
  });

  it("loads a bottom item's action on a tap and keeps the first item selected", () => {
    const screen = setUp();
    screen.ui.press('bottom-nav-item-1');
    expect(screen.controller.calls.at(-1)).toBe('loadUrl https://shop.example.org/news');
    expect(screen.home.getSnapshot().bottomNav?.selectedIndex).toBe(0);
  });

  it('leaves out a bottom bar whose lists do not pair up', () => {
    // One icon against three titles and actions is enough to drop the whole bar.
    const screen = setUp({ bottom_nav_item_icons: 'e88a' });
    expect(screen.ui.hasTestId('home-bottom-bar')).toBe(false);
  });
});

describe('the system back key with the drawer', () => {
  it('closes the open drawer instead of leaving the app when the answer is to leave', async () => {
    const screen = setUp({}, true);
    screen.ui.press('home-app-bar-menu');
    await screen.settle();
    // The back key's answer arrives through a promise, so the act is awaited before the result is
    // read.
    await act(async () => pressSystemBack());
    expect([screen.home.getSnapshot().drawerOpen, screen.left()]).toEqual([false, 0]);
    // With the drawer now closed, the same answer leaves the app, and the count goes from 0 to 1.
    await act(async () => pressSystemBack());
    expect(screen.left()).toBe(1);
  });

  it('leaves the drawer open when the answer is to stay', async () => {
    const screen = setUp({}, false);
    screen.ui.press('home-app-bar-menu');
    await screen.settle();
    await act(async () => pressSystemBack());
    expect([screen.home.getSnapshot().drawerOpen, screen.left()]).toEqual([true, 0]);
  });
});
