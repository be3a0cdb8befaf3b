import { previewBackHandler } from '../../platform/web/previewBackHandler';

/** The preview phone's back key, with BackHandler's shape (the newest listener is asked first). */
export const systemBackKey = previewBackHandler;
