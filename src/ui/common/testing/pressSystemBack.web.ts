import { previewBackHandler } from '../../../platform/web/previewBackHandler';

/** A press of the preview phone's back key, as the device channel delivers it to the app. */
export function pressSystemBack(): void {
  previewBackHandler.press();
}
