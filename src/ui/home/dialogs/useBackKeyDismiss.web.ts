import { useEffect } from 'react';
import { previewBackHandler } from '../../../platform/web/previewBackHandler';

/**
 * Closes a dialog on the preview phone's back key. Registered after the home screen's guard, and the newest
 * listener is asked first, so the press closes the topmost dialog and never reaches the home screen.
 */
export function useBackKeyDismiss(dismiss: () => void): void {
  useEffect(() => {
    const subscription = previewBackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);
}
