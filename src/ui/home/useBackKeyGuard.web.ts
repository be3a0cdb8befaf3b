import { useEffect } from 'react';
import { previewBackHandler } from '../../platform/web/previewBackHandler';
import type { BackKeyGuardOptions } from './BackKeyGuardOptions';

const exitApp = (): void => previewBackHandler.exitApp();

/**
 * Routes every press of the preview phone's back key to the home screen state, as the Android guard does with
 * BackHandler. Dialogs register their own back handling later than this guard, so a press while one is open
 * closes it and never reaches here.
 */
export function useBackKeyGuard({ answer, leave = exitApp, onError }: BackKeyGuardOptions): void {
  useEffect(() => {
    const subscription = previewBackHandler.addEventListener('hardwareBackPress', () => {
      answer().then((outcome) => {
        if (outcome === 'leave') leave();
      }, onError);
      return true;
    });
    return () => subscription.remove();
  }, [answer, leave, onError]);
}
