import { getColorInt } from '../settings/getColorInt';
import type { Settings } from '../settings/Settings';
import { isExactly, readText } from '../settings/Settings';
import { BOTTOM_NAV_KEYS, matchMenuLists } from './matchMenuLists';

export type BottomNavItem = {
  /** The same glyph serves the selected and the normal state. */
  readonly iconCodePoint: number | null;
  readonly iconGlyph: string | null;
  readonly label: string;
};

/** The bottom bar for one build. `actions` is that build's list: its tap handlers load from it, by item position. */
export type BottomNavView = {
  readonly items: readonly BottomNavItem[];
  readonly actions: readonly string[];
  /** Every label is shown, blank ones included, as soon as one title is not empty; otherwise none is. */
  readonly showLabels: boolean;
  /** Nothing ever moves the highlight off the first item. */
  readonly selectedIndex: 0;
  /** Every item always shown, equal widths, nothing moves. */
  readonly kind: 'fixed';
  readonly iconSize: 24;
  readonly selectedLabelSize: 14;
  readonly labelSize: 12;
  /** ARGB colours. */
  readonly backgroundColor: number;
  readonly selectedItemColor: number;
  readonly itemColor: number;
};

const color = (settings: Settings, key: string): number => getColorInt(readText(settings, key), key);

/** The bottom bar, or null when "module_status_bottom_nav" is not exactly "1" or its lists do not pair up. */
export function bottomNavView(settings: Settings): BottomNavView | null {
  if (!isExactly(settings, 'module_status_bottom_nav', '1')) return null;
  const entries = matchMenuLists(settings, BOTTOM_NAV_KEYS);
  if (entries === null) return null;
  return {
    items: entries.map(({ title, iconCodePoint, iconGlyph }) => ({ iconCodePoint, iconGlyph, label: title })),
    actions: entries.map((entry) => entry.action),
    showLabels: entries.some((entry) => entry.title !== ''),
    selectedIndex: 0,
    kind: 'fixed',
    iconSize: 24,
    selectedLabelSize: 14,
    labelSize: 12,
    backgroundColor: color(settings, 'bottom_nav_bg_color'),
    selectedItemColor: color(settings, 'bottom_nav_active_item_color'),
    itemColor: color(settings, 'bottom_nav_item_color'),
  };
}
