import type { DownloadManager } from '../DownloadManager';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeDownloads: DownloadManager = notWiredYet('nativeDownloads');
