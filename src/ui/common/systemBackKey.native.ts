import { BackHandler } from 'react-native';

/** The system back key on Android: React Native's BackHandler (the newest listener is asked first). */
export const systemBackKey: Pick<typeof BackHandler, 'addEventListener' | 'exitApp'> = BackHandler;
