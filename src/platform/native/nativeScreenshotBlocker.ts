import type { ScreenshotBlocker } from '../ScreenshotBlocker';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeScreenshotBlocker: ScreenshotBlocker = notWiredYet('nativeScreenshotBlocker');
