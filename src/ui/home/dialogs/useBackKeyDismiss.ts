import { useEffect } from 'react';
import { systemBackKey } from '../../common/systemBackKey';

/**
 * Closes a dialog on the system back key (the phone's, or the preview phone's). Registered after the home screen's guard, and the newest listener is
 * asked first, so the press closes the topmost dialog and never reaches the home screen.
 */
export function useBackKeyDismiss(dismiss: () => void): void {
  useEffect(() => {
    const subscription = systemBackKey.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);
}
