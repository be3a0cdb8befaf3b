// Native modules that ship no Jest mock of their own are mocked here once for every UI test.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Reanimated runs as it is (the side drawer animates with it); only the worklet runtime underneath is native.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// jsdom has no ResizeObserver; react-navigation's web layout asks for one.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}
