import { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appImages } from '../../common/appImages';
import type { DrawerNavView } from '../../../core/menus/drawerNavView';
import { colorToCss } from '../../../shared/colors';
import { MenuIcon } from '../../common/MenuIcon';
import { DRAWER_HEADER_HEIGHT, DRAWER_HEADER_PADDING, DRAWER_PICTURE_SIZE } from './drawerGeometry';

const LOGO = appImages['assets/logo_drawer_nav.png'];

export type DrawerPanelProps = {
  readonly view: DrawerNavView;
  /** The tap handler of each row, made from this build's actions. */
  readonly onRowPress: (index: number) => () => void;
};

/**
 * What the side drawer shows: the account-style header block and one row per entry, in one scrolling list. The list
 * adds no inset of its own, so the header's colour reaches up under the status bar.
 */
export const DrawerPanel = memo(function DrawerPanel({ view, onRowPress }: DrawerPanelProps) {
  const { top } = useSafeAreaInsets();
  const { header } = view;
  const lineColor = colorToCss(header.titleColor);
  return (
    <ScrollView contentInsetAdjustmentBehavior="never" testID="drawer-panel">
      <View
        style={[
          styles.header,
          {
            backgroundColor: colorToCss(header.backgroundColor),
            height: top + DRAWER_HEADER_HEIGHT,
            paddingTop: top + DRAWER_HEADER_PADDING,
          },
        ]}
        testID="drawer-header"
      >
        {header.logo === null ? null : <DrawerLogo />}
        <View style={styles.lines}>
          <Text style={[styles.line, { color: lineColor }]} numberOfLines={1}>
            {header.title}
          </Text>
          <Text style={[styles.line, { color: lineColor }]} numberOfLines={1}>
            {header.subTitle}
          </Text>
        </View>
      </View>
      {view.rows.map((row, index) => (
        <List.Item
          // Rows are positions in the lists: the same title may stand twice.
          key={index}
          title={row.title}
          titleStyle={{ color: colorToCss(row.titleColor) }}
          left={({ style }) => (
            <View style={style}>
              <MenuIcon glyph={row.iconGlyph} size={24} color={colorToCss(row.iconColor)} testID={`drawer-row-${index}-icon`} />
            </View>
          )}
          onPress={onRowPress(index)}
          testID={`drawer-row-${index}`}
        />
      ))}
    </ScrollView>
  );
});

/**
 * The logo in the header's fixed picture square: centred, scaled down to fit and never enlarged. A bundled image
 * takes its own size unless told otherwise; capped by the square, `contain` keeps its proportions inside. The
 * preferred width from the settings loses to the square, which always decides the size.
 */
function DrawerLogo() {
  return (
    <View style={styles.picture} testID="drawer-logo">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: DRAWER_HEADER_PADDING, paddingBottom: DRAWER_HEADER_PADDING, marginBottom: 8 },
  picture: { width: DRAWER_PICTURE_SIZE, height: DRAWER_PICTURE_SIZE, alignItems: 'center', justifyContent: 'center' },
  logo: { maxWidth: DRAWER_PICTURE_SIZE, maxHeight: DRAWER_PICTURE_SIZE },
  lines: { flex: 1, justifyContent: 'flex-end' },
  line: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
});
