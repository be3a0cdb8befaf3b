/*
 * Checks that settings are read as exact text and converted only on demand. The shared table lays
 * two customer values over the defaults, so the cases see overridden, default and missing keys
 * alike.
 */
import { buildSettingsTable } from './buildSettingsTable';
import { isExactly, parseDecimal, parseWholeNumber, readList, readText, SettingFormatError } from './Settings';

describe('settings reads', () => {
  // The trailing space in "1 " is deliberate: it reaches the table unchanged and makes the flag
  // test fail.
  const settings = buildSettingsTable({ app_url: 'https://shop.example.org/', fullscreen_mode: '1 ' });

  it('tests flags as exact text and fails every test for a missing key', () => {
    expect(isExactly(settings, 'fullscreen_mode', '1')).toBe(false);
    expect(isExactly(settings, 'module_status_splash', '1')).toBe(true);
    expect(isExactly(settings, 'no_such_key', '0')).toBe(false);
    expect(readText(settings, 'no_such_key')).toBe('null');
  });

  it('splits lists at every separator without trimming or dropping', () => {
    expect(readList(settings, 'drawer_nav_item_actions')).toEqual([
      'https://shop.example.org/',
      'https://shop.example.org/',
      'https://shop.example.org/',
    ]);
    expect(readList(settings, 'app_bar_dynamic_titles')).toEqual(['']);
    expect(readList(new Map([['k', ' a<=><=>b ']]), 'k')).toEqual([' a', '', 'b ']);
  });

  it('parses whole numbers strictly and decimals with a fallback', () => {
    expect(parseWholeNumber(' 80 ')).toBe(80);
    // The second character is the letter O, not a zero. Whole numbers throw on such text, whereas
    // `parseDecimal` returns undefined and leaves the fallback to its caller.
    expect(() => parseWholeNumber('8O', 'hide_loader_on_percent_loaded')).toThrow(SettingFormatError);
    expect(() => parseWholeNumber('12.5')).toThrow(SettingFormatError);
    expect(parseDecimal(' 200 ')).toBe(200);
    expect(parseDecimal('18.5')).toBe(18.5);
    expect(parseDecimal('')).toBeUndefined();
    expect(parseDecimal('abc')).toBeUndefined();
    expect(parseDecimal('NaN')).toBeUndefined();
  });
});
