/*
 * Checks that colour text becomes a 32-bit ARGB number, and that such a number becomes CSS text
 * with alpha moved to the end.
 */
import { SettingFormatError } from './Settings';
import { getColorInt } from './getColorInt';
import { colorToCss } from '../../shared/colors';

describe('getColorInt', () => {
  // For "#fff" the prefixed digits are FFfff, which is 0x000fffff, so alpha is 0. Ten digits push
  // the prefix out and keep the last eight.
  it.each([
    ['#633AE5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['##633AE5', 0xff633ae5],
    ['#633ae5', 0xff633ae5],
    ['6#33A#E5', 0xff633ae5],
    ['#ffffff', 0xffffffff],
    ['#fff', 0x000fffff],
    ['', 0x000000ff],
    ['#12345678', 0x12345678],
    ['#633AE5  ', 0xff633ae5],
    ['#0123456789', 0x23456789],
  ])('%j gives %s', (text, expected) => {
    expect(getColorInt(text)).toBe(expected);
  });

  it.each(['null', 'red', ' #633AE5', '#63 3AE5', '#-633AE5', '0x633AE5'])('%j is a format error', (text) => {
    expect(() => getColorInt(text, 'status_bar_bg_color')).toThrow(SettingFormatError);
    expect(() => getColorInt(text, 'status_bar_bg_color')).toThrow(/status_bar_bg_color/);
  });

  it('renders ARGB as #RRGGBBAA', () => {
    expect(colorToCss(0xff633ae5)).toBe('#633ae5ff');
    expect(colorToCss(0x000fffff)).toBe('#0fffff00');
  });
});
