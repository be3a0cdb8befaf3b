import { deviceChannel } from './deviceChannel';

/** Answers true when it took the press; the next older listener is asked otherwise. */
export type BackPressListener = () => boolean | null | undefined;

/** Channel topics of the preview phone's app process. */
export const BACK_PRESS_EVENT = 'systemKeys.back';
export const APP_PROCESS_SERVICE = 'appProcess';

const listeners: BackPressListener[] = [];

/**
 * The preview phone's back key, delivered to the app as React Native's BackHandler delivers Android's: the newest
 * listener first, each older one in turn until one takes the press. When none does, the app leaves, as an app's
 * last screen does on a phone.
 */
export const previewBackHandler = {
  addEventListener(_event: 'hardwareBackPress', listener: BackPressListener): { remove: () => void } {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.lastIndexOf(listener);
        if (at !== -1) listeners.splice(at, 1);
      },
    };
  },

  /** Leaves the app: the device stops it and shows the phone's home screen. */
  exitApp(): void {
    void deviceChannel()
      .call(APP_PROCESS_SERVICE, 'exit')
      .catch((error: unknown) => console.error(error));
  },

  /** One press of the back key. */
  press(): void {
    for (const listener of [...listeners].reverse()) {
      if (listener() === true) return;
    }
    previewBackHandler.exitApp();
  },
};

/** Hands the phone's back key presses to the listeners; the app's start calls it once. */
export function listenForBackPresses(): () => void {
  return deviceChannel().on(BACK_PRESS_EVENT, () => previewBackHandler.press());
}
