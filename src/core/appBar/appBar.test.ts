/*
 * Covers how settings and the current address become the app bar's view and title. Both helpers
 * lay a few values over the real table defaults, so each row changes just the setting it is about,
 * while an empty Map stands for a table with missing keys. The rows pin down which values are
 * matched exactly and which are trimmed or fall back.
 */
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { appBarTitle } from './appBarTitle';
import { appBarView } from './appBarView';

/**
 * The given values are spread last, so a test can also override the module flag that is switched
 * on here.
 */
const bar = (values: Record<string, string>, url = 'https://shop.example.org/') =>
  appBarView(buildSettingsTable({ module_status_app_bar: '1', ...values }), url);

describe('appBarView', () => {
  // The flag is compared as exact text: "1 " with a trailing space does not count as on.
  it.each([['0'], ['1 '], ['true']])('is absent when the module flag is %p', (flag) => {
    expect(bar({ module_status_app_bar: flag })).toBeNull();
  });

  it('is absent when the module key is missing', () => {
    expect(appBarView(new Map(), 'https://x/')).toBeNull();
  });

  it('builds the bar from the table defaults', () => {
    expect(bar({})).toEqual({
      title: 'Tovelin',
      alignment: 'start',
      rowShrinksToTitle: false,
      titleFontSize: 20,
      backgroundColor: 0xff633ae5,
      titleColor: 0xffffffff,
      iconColor: 0xffffffff,
      centerTitle: true,
      statusBarIconBrightness: 'dark',
    });
  });

  // Unknown values fall back to start, and so does " 2", because the alignment is not trimmed. The
  // row shrinks to its title just for center.
  it.each([
    ['1', 'start', false],
    ['2', 'center', true],
    ['3', 'end', false],
    ['0', 'start', false],
    ['', 'start', false],
    [' 2', 'start', false],
  ])('alignment %p → %p, row shrinks: %p', (value, alignment, shrinks) => {
    expect(bar({ app_bar_title_alignment: value })).toMatchObject({ alignment, rowShrinksToTitle: shrinks });
  });

  // Unlike the alignment, the size tolerates surrounding spaces: " 24 " gives 24. Text that is no
  // number, or empty, gives the default 20.
  it.each([
    ['18.5', 18.5],
    [' 24 ', 24],
    ['large', 20],
    ['', 20],
  ])('font size %p → %p', (value, size) => {
    expect(bar({ app_bar_title_font_size: value })?.titleFontSize).toBe(size);
  });

  it.each([
    ['2', 'light'],
    ['1', 'dark'],
    ['0', 'dark'],
  ])('status bar icons for %p: %p', (value, brightness) => {
    expect(bar({ status_bar_icon_color_dark: value })?.statusBarIconBrightness).toBe(brightness);
  });
});

describe('appBarTitle', () => {
  const dynamic = (titles: string, urls: string) =>
    buildSettingsTable({
      app_bar_default_title: 'Home',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: titles,
      app_bar_dynamic_urls: urls,
    });

  // Titles and fragments pair up by position, and the first fragment contained in the address
  // wins. With "/shop<=><=>/blog" the empty middle fragment matches any address, so /blog gets
  // "Rest" and never reaches "Blog", while /shop still gets "Shop". Matching is case-sensitive and
  // nothing is trimmed. Three titles against two fragments give the default even though /a
  // matches.
  it.each([
    ['Shop<=>Blog', '/shop<=>/blog', 'https://x.org/blog/post-1', 'Blog'],
    ['Shop<=>Blog', '/shop<=>/blog', 'https://x.org/about', 'Home'],
    ['Shop<=>Blog', '/shop<=>/blog', 'https://x.org/BLOG', 'Home'],
    ['Any<=>Shop', '<=>/shop', 'https://x.org/shop', 'Any'],
    ['Shop<=>Rest<=>Blog', '/shop<=><=>/blog', 'https://x.org/blog', 'Rest'],
    ['Shop<=>Rest<=>Blog', '/shop<=><=>/blog', 'https://x.org/shop', 'Shop'],
    ['A<=>B<=>C', '/a<=>/b', 'https://x.org/a', 'Home'],
    ['', '', 'https://x.org/', ''],
    [' Shop ', '/shop', 'https://x.org/shop', ' Shop '],
    ['Shop', '/shop ', 'https://x.org/shop', 'Home'],
  ])('titles %p, fragments %p, address %p → %p', (titles, urls, url, title) => {
    expect(appBarTitle(dynamic(titles, urls), url)).toBe(title);
  });

  // The empty fragment would match this address and give "Shop", so "Home" shows that the flag
  // alone stopped the lookup.
  it.each([['0'], ['true'], [' 1']])('keeps the default title when the dynamic flag is %p', (flag) => {
    const settings = buildSettingsTable({
      app_bar_default_title: 'Home',
      app_bar_dynamic_title_status: flag,
      app_bar_dynamic_titles: 'Shop',
      app_bar_dynamic_urls: '',
    });
    expect(appBarTitle(settings, 'https://x.org/shop')).toBe('Home');
  });

  // A missing key yields the text "null", not an empty title.
  it('shows "null" for a missing default title', () => {
    expect(appBarTitle(new Map(), 'https://x.org/')).toBe('null');
  });
});
