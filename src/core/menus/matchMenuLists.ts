import type { Settings } from '../settings/Settings';
import { readList } from '../settings/Settings';
import { decodeIconCode } from './decodeIconCode';

/** The font family that icon code points index into. */
export const MENU_ICON_FONT_FAMILY = 'MaterialIconsOutlined';

export type MenuEntry = {
  /** Shown unchanged; may be empty. */
  readonly title: string;
  /** Null when the entry's code is not a hexadecimal code point: the entry is drawn without a glyph. */
  readonly iconCodePoint: number | null;
  /** The glyph text of `iconCodePoint` in MENU_ICON_FONT_FAMILY, or null. */
  readonly iconGlyph: string | null;
  /** The address to load on a tap, as written. */
  readonly action: string;
};

export type MenuListKeys = { readonly titles: string; readonly icons: string; readonly actions: string };

export const DRAWER_NAV_KEYS: MenuListKeys = {
  titles: 'drawer_nav_item_titles',
  icons: 'drawer_nav_item_icons',
  actions: 'drawer_nav_item_actions',
};

export const BOTTOM_NAV_KEYS: MenuListKeys = {
  titles: 'bottom_nav_item_titles',
  icons: 'bottom_nav_item_icons',
  actions: 'bottom_nav_item_actions',
};

/**
 * The entries of one menu, paired by position, or null when the three lists have different numbers of entries.
 * Split afresh on every build; entries are neither trimmed nor dropped.
 */
export function matchMenuLists(settings: Settings, keys: MenuListKeys): MenuEntry[] | null {
  const titles = readList(settings, keys.titles);
  const icons = readList(settings, keys.icons);
  const actions = readList(settings, keys.actions);
  if (titles.length !== icons.length || icons.length !== actions.length) return null;
  return titles.map((title, i) => {
    const iconCodePoint = decodeIconCode(icons[i] ?? '');
    return {
      title,
      iconCodePoint,
      iconGlyph: iconCodePoint === null ? null : String.fromCodePoint(iconCodePoint),
      action: actions[i] ?? '',
    };
  });
}
