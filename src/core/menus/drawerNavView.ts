import { getColorInt } from '../settings/getColorInt';
import type { Settings } from '../settings/Settings';
import { isExactly, readDecimal, readText } from '../settings/Settings';
import { DRAWER_NAV_KEYS, matchMenuLists } from './matchMenuLists';

export type DrawerNavRow = {
  readonly title: string;
  readonly iconCodePoint: number | null;
  readonly iconGlyph: string | null;
  /** ARGB colours. */
  readonly iconColor: number;
  readonly titleColor: number;
};

export type DrawerNavHeader = {
  readonly title: string;
  readonly subTitle: string;
  /** ARGB colours; the title colour serves both lines. */
  readonly backgroundColor: number;
  readonly titleColor: number;
  /** "assets/logo_drawer_nav.png" in the header's picture slot, or null for no picture. */
  readonly logo: { readonly preferredWidth: number } | null;
};

/** The drawer for one build. `actions` is that build's list: its tap handlers load from it, by row position. */
export type DrawerNavView = {
  readonly backgroundColor: number;
  readonly header: DrawerNavHeader;
  /** In list order, never marked selected; empty when the lists do not match. */
  readonly rows: readonly DrawerNavRow[];
  readonly actions: readonly string[];
};

const DEFAULT_LOGO_WIDTH = 120;

const color = (settings: Settings, key: string): number => getColorInt(readText(settings, key), key);

/** The side drawer, or null when "module_status_drawer_nav" is not exactly "1": no drawer, menu button or swipe. */
export function drawerNavView(settings: Settings): DrawerNavView | null {
  if (!isExactly(settings, 'module_status_drawer_nav', '1')) return null;
  // Lists that do not pair up leave the header alone, with no message.
  const entries = matchMenuLists(settings, DRAWER_NAV_KEYS) ?? [];
  const iconColor = color(settings, 'drawer_nav_item_icon_color');
  const titleColor = color(settings, 'drawer_nav_item_title_color');
  return {
    backgroundColor: color(settings, 'drawer_nav_bg_color'),
    header: {
      title: readText(settings, 'drawer_nav_header_title'),
      subTitle: readText(settings, 'drawer_nav_header_sub_title'),
      backgroundColor: color(settings, 'drawer_nav_header_bg_color'),
      titleColor: color(settings, 'drawer_nav_header_title_color'),
      logo: isExactly(settings, 'drawer_nav_header_show_logo', '1')
        ? { preferredWidth: readDecimal(settings, 'drawer_nav_header_logo_width', DEFAULT_LOGO_WIDTH) }
        : null,
    },
    rows: entries.map(({ title, iconCodePoint, iconGlyph }) => ({
      title,
      iconCodePoint,
      iconGlyph,
      iconColor,
      titleColor,
    })),
    actions: entries.map((entry) => entry.action),
  };
}
