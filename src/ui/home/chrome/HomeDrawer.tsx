import { useMemo, type ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';
import type { DrawerNavView } from '../../../core/menus/drawerNavView';
import { colorToCss } from '../../../shared/colors';
import { DrawerPanel } from './DrawerPanel';
import { DRAWER_EDGE_WIDTH } from './drawerGeometry';
import { EdgeSwipeToOpen, SwipeToClose } from './drawerSwipes';

export type HomeDrawerProps = {
  readonly view: DrawerNavView;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onRowPress: (index: number) => () => void;
  /** The whole scaffold: the drawer slides in over the app bar, the page and the bottom bar. */
  readonly children: ReactNode;
};

/**
 * The side drawer from the leading edge, Material's width, opened by the menu button or a swipe from the edge
 * (with or without an app bar) and closed by a row tap, a tap beside it, a swipe back or the back key.
 */
export function HomeDrawer({ view, open, onOpen, onClose, onRowPress, children }: HomeDrawerProps) {
  // The same element while the view stays the same: the page frame's rebuilds do not draw the drawer again.
  const content = useMemo(
    () => (
      <SwipeToClose onClose={onClose}>
        <DrawerPanel view={view} onRowPress={onRowPress} />
      </SwipeToClose>
    ),
    [view, onRowPress, onClose],
  );
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerPosition="left"
      drawerType="front"
      swipeEdgeWidth={DRAWER_EDGE_WIDTH}
      overlayAccessibilityLabel="Close navigation menu"
      drawerStyle={{ backgroundColor: colorToCss(view.backgroundColor) }}
      renderDrawerContent={() => content}
    >
      {children}
      <EdgeSwipeToOpen open={open} onOpen={onOpen} />
    </Drawer>
  );
}
