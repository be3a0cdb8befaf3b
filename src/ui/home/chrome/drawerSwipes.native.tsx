import type { ReactNode } from 'react';

/**
 * On Android the drawer's own pan gesture (react-native-gesture-handler under react-native-drawer-layout) opens
 * it from the leading edge and closes it by a swipe back, so there is nothing to add here.
 */
export function EdgeSwipeToOpen(_props: { readonly open: boolean; readonly onOpen: () => void }) {
  return null;
}

export function SwipeToClose({ children }: { readonly onClose: () => void; readonly children: ReactNode }) {
  return children;
}
