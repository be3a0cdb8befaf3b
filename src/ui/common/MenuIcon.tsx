import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MENU_ICON_FONT_FAMILY } from '../../core/menus/matchMenuLists';
import { IconFontLoaded } from './iconFont';

export type MenuIconProps = {
  /** The glyph text of the icon's code point; null draws the empty box (an icon code that is not hexadecimal). */
  readonly glyph: string | null;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
};

/**
 * One glyph of the outlined Material icon font, drawn by code point in a square box of its size. Until the font is
 * registered the box keeps its place, empty.
 */
export function MenuIcon({ glyph, size, color, testID }: MenuIconProps) {
  const fontLoaded = useContext(IconFontLoaded);
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID} importantForAccessibility="no-hide-descendants">
      {glyph !== null && fontLoaded ? (
        <Text
          style={{ fontFamily: MENU_ICON_FONT_FAMILY, fontSize: size, lineHeight: size, color, width: size, height: size }}
          allowFontScaling={false}
          selectable={false}
        >
          {glyph}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });
