import type { DownloadManager } from '../DownloadManager';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const previewDownloads: DownloadManager = notWiredYet('previewDownloads');
