import { useEffect } from 'react';
import { systemBackKey } from '../common/systemBackKey';
import type { BackKeyAnswer } from '../../core/home/HomeScreenState';

export type BackKeyGuardOptions = {
  /** Asked at every back press that reaches the screen. */
  readonly answer: () => Promise<BackKeyAnswer>;
  /** What "leave" does; by default the app closes, as on the last screen of any app. */
  readonly leave?: () => void;
  readonly onError: (error: unknown) => void;
};

const exitApp = (): void => systemBackKey.exitApp();

/**
 * Routes every press of the system back key (the phone's, or the preview phone's) to the home screen state.
 * Dialogs register their own back handling later than this guard, so a press while one is open closes it and
 * never reaches here.
 */
export function useBackKeyGuard({ answer, leave = exitApp, onError }: BackKeyGuardOptions): void {
  useEffect(() => {
    const subscription = systemBackKey.addEventListener('hardwareBackPress', () => {
      answer().then((outcome) => {
        if (outcome === 'leave') leave();
      }, onError);
      // The answer comes asynchronously: the press is always taken, and "leave" exits by itself.
      return true;
    });
    return () => subscription.remove();
  }, [answer, leave, onError]);
}
