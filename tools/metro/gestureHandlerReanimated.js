// What react-native-gesture-handler takes from Reanimated (handlers/gestures/reanimatedWrapper.ts). It requires the
// whole package, which keeps every export of Reanimated in the bundle; these named imports let the production
// bundle's tree shaking drop what neither it nor react-native-drawer-layout uses.
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
