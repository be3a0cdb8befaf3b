import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { BackKeyGuardOptions } from './BackKeyGuardOptions';

const exitApp = (): void => BackHandler.exitApp();

/**
 * Routes every system back press to the home screen state. Dialogs register their own back handling later than
 * this guard, so a press while one is open closes it and never reaches here.
 */
export function useBackKeyGuard({ answer, leave = exitApp, onError }: BackKeyGuardOptions): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      answer().then((outcome) => {
        if (outcome === 'leave') leave();
      }, onError);
      // The answer comes asynchronously: the press is always taken, and "leave" exits by itself.
      return true;
    });
    return () => subscription.remove();
  }, [answer, leave, onError]);
}
