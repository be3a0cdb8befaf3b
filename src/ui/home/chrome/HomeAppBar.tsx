import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import type { AppBarView } from '../../../core/appBar/appBarView';
import { colorToCss } from '../../../shared/colors';
import type { Logger } from '../../../platform/Clock';
import type { SystemChrome } from '../../../platform/SystemChrome';
import { MenuIcon } from '../../common/MenuIcon';

/** "menu" in the outlined Material icon font: the drawer's button draws from the same font as the menus. */
const MENU_GLYPH = String.fromCodePoint(0xe5d2);

// One function for every build: Paper cross-fades (and turns) an action's icon whenever its source changes.
const menuButtonIcon = ({ size, color }: { size: number; color: string }) => <MenuIcon glyph={MENU_GLYPH} size={size} color={color} />;

export type HomeAppBarProps = {
  readonly view: AppBarView;
  /** Present when the screen has a side drawer: the leading menu button opens it. */
  readonly onOpenDrawer: (() => void) | null;
  readonly systemChrome: SystemChrome;
  readonly logger: Logger;
};

/**
 * The title bar: the toolkit's standard bar (height, elevation, leading button) in the settings' colours. A
 * centred title shrinks to its text and the bar centres it on its whole width, menu button or not; a title at the
 * start or the end fills the title area and sits at that side of it.
 */
export const HomeAppBar = memo(function HomeAppBar({ view, onOpenDrawer, systemChrome, logger }: HomeAppBarProps) {
  const brightness = view.statusBarIconBrightness;
  // While the bar is on screen it asks for the status-bar icons that suit it, by the same rule as at start-up.
  useEffect(() => {
    systemChrome.setStatusBarIconBrightness(brightness).catch(logger.error);
  }, [brightness, systemChrome, logger]);

  const { fonts } = useTheme();
  const titleColor = colorToCss(view.titleColor);
  // The theme's title style at the configured size: its line keeps the theme's proportion to the letters.
  const lineHeight = (view.titleFontSize * fonts.titleLarge.lineHeight) / fonts.titleLarge.fontSize;
  const iconColor = colorToCss(view.iconColor);
  return (
    <Appbar.Header
      mode={view.rowShrinksToTitle ? 'center-aligned' : 'small'}
      elevated
      style={{ backgroundColor: colorToCss(view.backgroundColor) }}
      testID="home-app-bar"
    >
      {onOpenDrawer === null ? null : (
        <Appbar.Action
          icon={menuButtonIcon}
          color={iconColor}
          onPress={onOpenDrawer}
          accessibilityLabel="Open navigation menu"
          testID="home-app-bar-menu"
        />
      )}
      <Appbar.Content
        title={
          <View style={[styles.row, view.rowShrinksToTitle ? null : styles.fill, ALIGN[view.alignment]]} testID="home-app-bar-title-row">
            <Text
              variant="titleLarge"
              numberOfLines={1}
              style={{ color: titleColor, fontSize: view.titleFontSize, lineHeight }}
              accessibilityRole="header"
              testID="home-app-bar-title"
            >
              {view.title}
            </Text>
          </View>
        }
      />
    </Appbar.Header>
  );
});

const ALIGN = {
  start: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  end: { justifyContent: 'flex-end' },
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // As much room after the text as the bar leaves before a title that has no button in front of it.
  fill: { alignSelf: 'stretch', paddingEnd: 12 },
});
