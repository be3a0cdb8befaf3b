import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import type { BottomNavView } from '../../../core/menus/bottomNavView';
import { colorToCss } from '../../../shared/colors';
import { MenuIcon } from '../../common/MenuIcon';

export type HomeBottomBarProps = {
  readonly view: BottomNavView;
  /** The tap handler of each item, made from this build's actions. */
  readonly onItemPress: (index: number) => () => void;
};

type Item = { key: string; title: string; testID: string; glyph: string | null };

/**
 * The bottom navigation bar of the fixed kind: every item shown, equal widths, the first one always highlighted
 * whatever is tapped, clear of the system navigation area. Labels are shown for all items or for none.
 */
export const HomeBottomBar = memo(function HomeBottomBar({ view, onItemPress }: HomeBottomBarProps) {
  const routes = useMemo<Item[]>(
    () =>
      view.items.map((item, index) => ({
        key: String(index),
        title: item.label,
        testID: `bottom-nav-item-${index}`,
        glyph: item.iconGlyph,
      })),
    [view.items],
  );
  const selected = colorToCss(view.selectedItemColor);
  const normal = colorToCss(view.itemColor);
  const colorOf = (focused: boolean): string => (focused ? selected : normal);
  return (
    <BottomNavigation.Bar
      navigationState={{ index: view.selectedIndex, routes }}
      shifting={false}
      labeled={view.showLabels}
      activeColor={selected}
      inactiveColor={normal}
      // The highlight is the colour alone: no indicator pill moves when another item is tapped.
      activeIndicatorStyle={styles.noIndicator}
      style={{ backgroundColor: colorToCss(view.backgroundColor) }}
      onTabPress={({ route }) => onItemPress(Number(route.key))()}
      renderIcon={({ route, focused }) => (
        <MenuIcon glyph={route.glyph} size={view.iconSize} color={colorOf(focused)} testID={`${route.testID}-icon`} />
      )}
      renderLabel={({ route, focused }) => (
        <Text
          style={[styles.label, { color: colorOf(focused), fontSize: focused ? view.selectedLabelSize : view.labelSize }]}
          numberOfLines={1}
        >
          {route.title}
        </Text>
      )}
      testID="home-bottom-bar"
    />
  );
});

const styles = StyleSheet.create({
  noIndicator: { backgroundColor: 'transparent' },
  label: { textAlign: 'center' },
});
