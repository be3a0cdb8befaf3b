import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { DRAWER_EDGE_WIDTH } from './drawerGeometry';

/** The thresholds react-native-drawer-layout uses on Android: a swipe this long or this fast settles it. */
const MIN_OFFSET = 5;
const MIN_DISTANCE = 60;
const MIN_VELOCITY = 500;

type PanEvent = { readonly translationX: number; readonly velocityX: number };

/** A pan that settles once it has gone far or fast enough, on release or while the finger still moves. */
function settlesWhen(far: (event: PanEvent) => boolean, settle: () => void) {
  let settled = false;
  const once = (event: PanEvent): void => {
    if (settled || !far(event)) return;
    settled = true;
    settle();
  };
  return Gesture.Pan()
    .runOnJS(true)
    .onStart(() => {
      settled = false;
    })
    .onUpdate(once)
    .onEnd(once);
}

/**
 * react-native-drawer-layout has no swipe on the web, and the page in the web view keeps every pointer that starts
 * over it from the app. A strip along the leading edge, above the web view, takes the swipe that opens the drawer,
 * as Android's edge does; while a finger is down on it, it spreads over the whole screen, so the moves that leave
 * the edge still reach it instead of the page.
 */
export const EdgeSwipeToOpen = memo(function EdgeSwipeToOpen({ open, onOpen }: { readonly open: boolean; readonly onOpen: () => void }) {
  const [tracking, setTracking] = useState(false);
  const pan = useMemo(
    () =>
      settlesWhen((event) => event.translationX >= MIN_DISTANCE || event.velocityX >= MIN_VELOCITY, onOpen)
        .activeOffsetX(MIN_OFFSET)
        .failOffsetY([-MIN_DISTANCE, MIN_DISTANCE])
        .onBegin(() => setTracking(true))
        .onFinalize(() => setTracking(false)),
    [onOpen],
  );
  if (open) return null;
  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.edge, tracking ? styles.tracking : null]} testID="drawer-edge" />
    </GestureDetector>
  );
});

/** A swipe towards the leading edge on the open drawer closes it. */
export function SwipeToClose({ onClose, children }: { readonly onClose: () => void; readonly children: ReactNode }) {
  const pan = useMemo(
    () =>
      settlesWhen((event) => event.translationX <= -MIN_DISTANCE || event.velocityX <= -MIN_VELOCITY, onClose)
        .activeOffsetX(-MIN_OFFSET)
        .failOffsetY([-MIN_DISTANCE, MIN_DISTANCE]),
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
  tracking: { right: 0, width: 'auto' },
  fill: { flex: 1 },
});
