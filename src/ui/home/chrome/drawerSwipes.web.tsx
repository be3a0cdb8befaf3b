import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { DRAWER_EDGE_WIDTH } from './drawerGeometry';

/** The thresholds react-native-drawer-layout uses on Android: a swipe this long or this fast settles it. */
const MIN_OFFSET = 5;
const MIN_DISTANCE = 60;
const MIN_VELOCITY = 500;

/**
 * react-native-drawer-layout has no swipe on the web, and the page in the web view keeps every pointer that starts
 * over it from the app. A strip along the leading edge, above the web view, takes the swipe that opens the drawer,
 * as Android's edge does.
 */
export function EdgeSwipeToOpen({ open, onOpen }: { readonly open: boolean; readonly onOpen: () => void }) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX(MIN_OFFSET)
        .failOffsetY([-MIN_DISTANCE, MIN_DISTANCE])
        .onEnd((event) => {
          if (event.translationX >= MIN_DISTANCE || event.velocityX >= MIN_VELOCITY) onOpen();
        }),
    [onOpen],
  );
  if (open) return null;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.edge} testID="drawer-edge" />
    </GestureDetector>
  );
}

/** A swipe towards the leading edge on the open drawer closes it. */
export function SwipeToClose({ onClose, children }: { readonly onClose: () => void; readonly children: ReactNode }) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX(-MIN_OFFSET)
        .failOffsetY([-MIN_DISTANCE, MIN_DISTANCE])
        .onEnd((event) => {
          if (event.translationX <= -MIN_DISTANCE || event.velocityX <= -MIN_VELOCITY) onClose();
        }),
    [onClose],
  );
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.fill}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, bottom: 0, left: 0, width: DRAWER_EDGE_WIDTH },
  fill: { flex: 1 },
});
