import type { StatusBarIconBrightness } from '../../platform/SystemChrome';
import { getColorInt } from '../settings/getColorInt';
import type { Settings } from '../settings/Settings';
import { isExactly, readDecimal, readText } from '../settings/Settings';
import { appBarTitle } from './appBarTitle';

export type AppBarTitleAlignment = 'start' | 'center' | 'end';

/** The bar as the home screen places it; standard height, elevation and leading (menu) button stay the toolkit's. */
export type AppBarView = {
  readonly title: string;
  readonly alignment: AppBarTitleAlignment;
  /** Only a centred title's row shrinks to the text; start and end rows fill the title area. */
  readonly rowShrinksToTitle: boolean;
  readonly titleFontSize: number;
  /** ARGB colours; the title colour also colours the bar's icons. */
  readonly backgroundColor: number;
  readonly titleColor: number;
  readonly iconColor: number;
  /** Always set: it is what centres a shrunk row on the whole bar, menu button included. */
  readonly centerTitle: true;
  readonly statusBarIconBrightness: StatusBarIconBrightness;
};

const DEFAULT_TITLE_FONT_SIZE = 20;

export function appBarTitleAlignment(settings: Settings): AppBarTitleAlignment {
  if (isExactly(settings, 'app_bar_title_alignment', '2')) return 'center';
  if (isExactly(settings, 'app_bar_title_alignment', '3')) return 'end';
  return 'start';
}

/** Same rule as at start-up: "2" asks for light icons, anything else for dark. */
export const appBarStatusBarIconBrightness = (settings: Settings): StatusBarIconBrightness =>
  isExactly(settings, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark';

const color = (settings: Settings, key: string): number => getColorInt(readText(settings, key), key);

/** The bar for this build, or null when "module_status_app_bar" is not exactly "1". No side effects. */
export function appBarView(settings: Settings, currentUrl: string): AppBarView | null {
  if (!isExactly(settings, 'module_status_app_bar', '1')) return null;
  const alignment = appBarTitleAlignment(settings);
  const titleColor = color(settings, 'app_bar_title_color');
  return {
    title: appBarTitle(settings, currentUrl),
    alignment,
    rowShrinksToTitle: alignment === 'center',
    titleFontSize: readDecimal(settings, 'app_bar_title_font_size', DEFAULT_TITLE_FONT_SIZE),
    backgroundColor: color(settings, 'app_bar_bg_color'),
    titleColor,
    iconColor: titleColor,
    centerTitle: true,
    statusBarIconBrightness: appBarStatusBarIconBrightness(settings),
  };
}
