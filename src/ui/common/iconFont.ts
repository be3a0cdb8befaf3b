import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
import { createContext, useEffect, useState } from 'react';
import iconFontFile from '../../../assets/fonts/MaterialIconsOutlined.otf';
import { MENU_ICON_FONT_FAMILY } from '../../core/menus/matchMenuLists';
import type { Logger } from '../../platform/Clock';

let loading: Promise<void> | undefined;

/** Whether the screen's icon font is registered yet; the screen that loads it provides the answer to its icons. */
export const IconFontLoaded = createContext(false);

/**
 * Registers the outlined Material icon font under "MaterialIconsOutlined", once per app process. The file is
 * unwrapped from the npm package material-icons at install and build time (tools/fonts/ensureIconFont.js).
 */
export function loadIconFont(): Promise<void> {
  loading ??= loadAsync({
    // "block": a page never shows the code points in a fallback font while the file is on its way.
    [MENU_ICON_FONT_FAMILY]: { uri: iconFontFile, display: FontDisplay.BLOCK },
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Whether glyphs can be drawn yet. Android lays text out with the fonts registered at that moment and does not
 * look again when one arrives later, so icons wait for the font instead of drawing a fallback glyph.
 */
export function useIconFontLoaded(logger: Logger, wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(MENU_ICON_FONT_FAMILY));
  useEffect(() => {
    if (loaded || !wanted) return undefined;
    let current = true;
    loadIconFont().then(
      () => current && setLoaded(true),
      (error: unknown) => logger.error(error),
    );
    return () => {
      current = false;
    };
  }, [loaded, wanted, logger]);
  return loaded;
}
