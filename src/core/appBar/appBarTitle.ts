import type { Settings } from '../settings/Settings';
import { isExactly, readList, readText } from '../settings/Settings';

/**
 * The title for the page on show. With the dynamic title on, the first address fragment that `currentUrl`
 * contains (exact characters) picks the title at the same position; an empty fragment is in every address, so it
 * catches everything after it. Lists of different lengths, or no match: the default title.
 */
export function appBarTitle(settings: Settings, currentUrl: string): string {
  const defaultTitle = readText(settings, 'app_bar_default_title');
  if (!isExactly(settings, 'app_bar_dynamic_title_status', '1')) return defaultTitle;
  const titles = readList(settings, 'app_bar_dynamic_titles');
  const urls = readList(settings, 'app_bar_dynamic_urls');
  if (titles.length !== urls.length) return defaultTitle;
  const index = urls.findIndex((fragment) => currentUrl.includes(fragment));
  return index === -1 ? defaultTitle : (titles[index] ?? defaultTitle);
}
