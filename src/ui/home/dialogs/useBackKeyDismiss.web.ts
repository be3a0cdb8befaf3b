// The browser preview has no system back key (react-native-web's BackHandler only logs an error when asked).
export function useBackKeyDismiss(_dismiss: () => void): void {}
