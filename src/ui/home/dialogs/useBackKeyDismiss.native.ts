import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Closes a dialog on the system back key. Registered after the home screen's guard, and the newest listener is
 * asked first, so the press closes the topmost dialog and never reaches the home screen.
 */
export function useBackKeyDismiss(dismiss: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);
}
