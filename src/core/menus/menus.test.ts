/*
 * Exercises the menu code from raw setting text to tap behaviour. The cases for icon codes, list
 * pairing and URL checks call those functions directly, while the two view suites go through a
 * settings table in which each case overrides a few keys and the rest keep their defaults. List
 * settings are written as one text with "<=>" between entries, so a case often turns on how many
 * separators it holds. The tap suite replaces the web view, drawer and rebuild with fakes that
 * write to one log, which makes the order of effects testable.
 */
import { FakeLogger, FakeWebViewController } from '../../platform/fakes/fakeServices';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { SettingFormatError } from '../settings/Settings';
import { bottomNavView } from './bottomNavView';
import { decodeIconCode } from './decodeIconCode';
import { drawerNavView } from './drawerNavView';
import { isAbsoluteUrl } from './menuTapHandlers';
import { BOTTOM_NAV_KEYS, matchMenuLists } from './matchMenuLists';
import { bottomItemTapHandler, drawerRowTapHandler } from './menuTapHandlers';

const site = { app_url: 'https://shop.example.org/' };

describe('decodeIconCode', () => {
  // Upper and lower case digits, trailing white space, and both ends of the accepted range: 0 is a
  // valid code point, not a missing one, and 10ffff is the last that passes.
  it.each([
    ['e88a', 0xe88a],
    ['E88A', 0xe88a],
    ['e88a  ', 0xe88a],
    ['e88a\t', 0xe88a],
    ['0', 0],
    ['10ffff', 0x10ffff],
  ])('%p → %p', (code, codePoint) => {
    expect(decodeIconCode(code)).toBe(codePoint);
  });

  // Two kinds of refusal: the first six fail the pattern (empty, leading space, "0x" or sign
  // prefix, a letter past f), while 110000 and the longer number are valid hexadecimal but exceed
  // 0x10ffff.
  it.each([[''], [' e88a'], ['0xe88a'], ['+e88a'], ['e88g'], ['home'], ['110000'], ['ffffffffffff']])('%p is no glyph', (code) => {
    expect(decodeIconCode(code)).toBeNull();
  });
});

describe('matchMenuLists', () => {
  const lists = (titles: string, icons: string, actions: string) =>
    buildSettingsTable({
      bottom_nav_item_titles: titles,
      bottom_nav_item_icons: icons,
      bottom_nav_item_actions: actions,
    });

  // The trailing "<=>" in the titles makes a second, empty title, so all three lists have two
  // entries. The bad code "zz" costs that entry its glyph, not its place.
  it('pairs the lists by position, titles untrimmed, glyphs decoded', () => {
    expect(matchMenuLists(lists(' Home <=>', 'e88a<=>zz', 'https://a/<=>https://b/'), BOTTOM_NAV_KEYS)).toEqual([
      { title: ' Home ', iconCodePoint: 0xe88a, iconGlyph: '\ue88a', action: 'https://a/' },
      { title: '', iconCodePoint: null, iconGlyph: null, action: 'https://b/' },
    ]);
  });

  // The odd list out differs per case, since the code compares titles with icons and then icons
  // with actions: 3/3/2 passes the first comparison and fails the second, 2/3/2 fails the first.
  // In the last row a trailing separator makes two actions against one icon.
  it.each([
    ['A<=>B<=>C', 'e88a<=>e88e<=>e0be', 'https://a/<=>https://b/'],
    ['A<=>B', 'e88a<=>e88e<=>e0be', 'https://a/<=>https://b/'],
    ['A<=>B', 'e88a<=>e88e', 'https://a/'],
    ['', 'e88a', 'https://a/<=>'],
  ])('does not match titles %p, icons %p, actions %p', (titles, icons, actions) => {
    expect(matchMenuLists(lists(titles, icons, actions), BOTTOM_NAV_KEYS)).toBeNull();
  });
});

describe('drawerNavView', () => {
  // The case's values are spread last, so they can also override the module flag that is switched
  // on here.
  const drawer = (values: Record<string, string>) =>
    drawerNavView(buildSettingsTable({ ...site, module_status_drawer_nav: '1', ...values }));

  it.each([['0'], ['1 '], ['yes']])('is absent when the module flag is %p', (flag) => {
    expect(drawer({ module_status_drawer_nav: flag })).toBeNull();
  });

  it('builds the header and one row per entry from the table defaults', () => {
    const view = drawer({});
    expect(view?.header).toEqual({
      title: 'Tovelin',
      subTitle: 'Convert web to app',
      backgroundColor: 0xff633ae5,
      titleColor: 0xffffffff,
      logo: null,
    });
    expect(view?.backgroundColor).toBe(0xffffffff);
    expect(view?.rows).toEqual([
      { title: 'Home', iconCodePoint: 0xe88a, iconGlyph: '\ue88a', iconColor: 0xff000000, titleColor: 0xff000000 },
      { title: 'About', iconCodePoint: 0xe88e, iconGlyph: '\ue88e', iconColor: 0xff000000, titleColor: 0xff000000 },
      { title: 'Contact', iconCodePoint: 0xe0be, iconGlyph: '\ue0be', iconColor: 0xff000000, titleColor: 0xff000000 },
    ]);
    // With no actions given, each of the three default entries loads the app_url from `site`.
    expect(view?.actions).toEqual(Array(3).fill('https://shop.example.org/'));
  });

  // Only the actions are overridden, giving two against the three default titles and icons. The
  // drawer survives with its header, unlike the bottom bar, which becomes null in the same
  // situation.
  it('shows the header alone when the lists do not match', () => {
    const view = drawer({ drawer_nav_item_actions: 'https://a/<=>https://b/' });
    expect(view?.header.title).toBe('Tovelin');
    expect(view?.rows).toEqual([]);
    expect(view?.actions).toEqual([]);
  });

  // A width that does not read as a number falls back to 120, but spaces around a number are
  // accepted. The flag is compared exactly, so "true" gives no logo whatever the width says.
  it.each([
    [{ drawer_nav_header_show_logo: '1' }, { preferredWidth: 120 }],
    [{ drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: ' 64.5 ' }, { preferredWidth: 64.5 }],
    [{ drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: 'big' }, { preferredWidth: 120 }],
    [{ drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: '' }, { preferredWidth: 120 }],
    [{ drawer_nav_header_show_logo: 'true', drawer_nav_header_logo_width: '64' }, null],
  ])('header logo for %p: %p', (values, logo) => {
    expect(drawer(values)?.header.logo).toEqual(logo);
  });

  it('keeps rows with empty titles and rows whose icon code is not hexadecimal', () => {
    const view = drawer({
      drawer_nav_item_titles: '<=>',
      drawer_nav_item_icons: 'e88a<=>x',
      drawer_nav_item_actions: 'https://a/<=>https://b/',
    });
    expect(view?.rows.map((row) => [row.title, row.iconCodePoint])).toEqual([
      ['', 0xe88a],
      ['', null],
    ]);
  });

  // A bad colour throws and no view is built at all, whereas a bad icon code only blanks one
  // glyph. The key in the message tells which setting to correct.
  it('names the key of a colour that does not convert', () => {
    expect(() => drawer({ drawer_nav_item_icon_color: 'black' })).toThrow(SettingFormatError);
    expect(() => drawer({ drawer_nav_item_icon_color: 'black' })).toThrow(/drawer_nav_item_icon_color/);
  });
});

describe('bottomNavView', () => {
  const bottom = (values: Record<string, string>) =>
    bottomNavView(buildSettingsTable({ ...site, module_status_bottom_nav: '1', ...values }));

  it.each([['0'], [' 1']])('is absent when the module flag is %p', (flag) => {
    expect(bottom({ module_status_bottom_nav: flag })).toBeNull();
  });

  it('is absent when the lists do not match', () => {
    expect(bottom({ bottom_nav_item_actions: 'https://a/<=>https://b/' })).toBeNull();
  });

  // Six-digit colours come out opaque: "#ffcc00" becomes 0xffffcc00. toMatchObject ignores
  // properties not listed here, such as `actions`.
  it('builds a fixed bar with the first item selected and standard sizes', () => {
    expect(bottom({ bottom_nav_active_item_color: '#ffcc00', bottom_nav_item_color: '#cccccc' })).toMatchObject({
      items: [
        { label: 'Home', iconCodePoint: 0xe88a, iconGlyph: '\ue88a' },
        { label: 'About', iconCodePoint: 0xe88e, iconGlyph: '\ue88e' },
        { label: 'Contact', iconCodePoint: 0xe0be, iconGlyph: '\ue0be' },
      ],
      showLabels: true,
      selectedIndex: 0,
      kind: 'fixed',
      iconSize: 24,
      selectedLabelSize: 14,
      labelSize: 12,
      backgroundColor: 0xff633ae5,
      selectedItemColor: 0xffffcc00,
      itemColor: 0xffcccccc,
    });
  });

  // Each text splits into three titles, matching the default icons and actions; another count
  // would make the view null. A single space is not an empty title, so the last case shows labels.
  it.each([
    ['<=><=>', false],
    ['<=>About<=>', true],
    [' <=><=>', true],
  ])('titles %p → labels shown: %p', (titles, shown) => {
    expect(bottom({ bottom_nav_item_titles: titles })?.showLabels).toBe(shown);
  });
});

describe('isAbsoluteUrl', () => {
  it.each([
    ['https://shop.example.org/', true],
    ['HTTP://shop.example.org', true],
    ['mailto:info@example.org', true],
    ['tel:+4912345', true],
    ['/about', false],
    ['shop.example.org/about', false],
    ['https:/about', false],
    ['https://', false],
    ['', false],
    [' https://shop.example.org/', false],
    ['https://shop.example.org/a b', false],
    ['null', false],
  ])('%p → %p', (text, absolute) => {
    expect(isAbsoluteUrl(text)).toBe(absolute);
  });
});

describe('menu taps', () => {
  function home() {
    const controller = new FakeWebViewController();
    const log: string[] = [];
    // An async function runs synchronously up to its first await, so the load is logged during the
    // tap itself, before "rebuild".
    Object.assign(controller, {
      loadUrl: async (url: string) => {
        log.push(`load ${url}`);
      },
    });
    // A mutable holder, read through `webViewController` at each tap, lets a test remove or swap
    // the controller after the handler was made.
    const web: { controller: FakeWebViewController | undefined } = { controller };
    const logger = new FakeLogger();
    const deps = {
      webViewController: () => web.controller,
      logger,
      closeDrawer: () => log.push('closeDrawer'),
      rebuild: () => log.push('rebuild'),
    };
    return { controller, web, log, logger, deps };
  }

  const actions = ['https://a.org/', 'https://b.org/', 'https://c.org/'];

  it('drawer row: closes the drawer, starts the load, rebuilds — in that order', () => {
    const h = home();
    drawerRowTapHandler(actions, 1, h.deps)();
    expect(h.log).toEqual(['closeDrawer', 'load https://b.org/', 'rebuild']);
  });

  it('bottom item: starts the load and rebuilds; the same item twice loads twice', () => {
    const h = home();
    const tap = bottomItemTapHandler(actions, 2, h.deps);
    tap();
    tap();
    expect(h.log).toEqual(['load https://c.org/', 'rebuild', 'load https://c.org/', 'rebuild']);
  });

  it('uses the actions of the build that made the handler and the controller present at the tap', () => {
    const h = home();
    h.web.controller = undefined;
    const tap = bottomItemTapHandler([...actions], 0, h.deps);
    tap();
    expect(h.log).toEqual(['rebuild']);
    // This fake keeps its own loadUrl, so its load shows up in `calls` and not in the shared log.
    const later = new FakeWebViewController();
    h.web.controller = later;
    tap();
    expect(later.calls).toEqual(['loadUrl https://a.org/']);
  });

  it('before the web view exists a drawer tap still closes the drawer and rebuilds', () => {
    const h = home();
    h.web.controller = undefined;
    drawerRowTapHandler(actions, 0, h.deps)();
    expect(h.log).toEqual(['closeDrawer', 'rebuild']);
  });

  it.each([['/about'], ['null'], ['']])('loads nothing for the action %p, but still rebuilds', (action) => {
    const h = home();
    bottomItemTapHandler([action], 0, h.deps)();
    expect(h.log).toEqual(['rebuild']);
  });

  it('does not wait for the load; a failed load reaches the error log', async () => {
    const h = home();
    const failure = new Error('load refused');
    // Replaces the logging loadUrl with one that rejects on a later turn of the event loop, so the
    // log below holds only "rebuild".
    Object.assign(h.controller, {
      loadUrl: () => new Promise((_resolve, reject) => setImmediate(() => reject(failure))),
    });
    bottomItemTapHandler(actions, 0, h.deps)();
    expect(h.log).toEqual(['rebuild']);
    // Queued after the rejection's own setImmediate, so the load has failed and its catch has run
    // before the errors are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.logger.errors).toEqual([failure]);
  });
});
