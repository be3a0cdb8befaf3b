import type { Logger } from '../../platform/Clock';
import type {
  DownloadManager,
  DownloadNotificationConfig,
  DownloadTask,
  DownloadTaskStatus,
  NotificationKind,
} from '../../platform/DownloadManager';
import type { Preferences } from '../../platform/Preferences';
import type { RequestPermission } from '../permissions/requestPermission';
import { reserveUniqueFileName, suggestFileName } from './suggestFileName';

export type DownloadFileDeps = {
  readonly requestPermission: RequestPermission;
  readonly downloads: DownloadManager;
  readonly preferences: Preferences;
  readonly logger: Logger;
  /** A number from 0 (inclusive) to 1 (exclusive), as Math.random gives. */
  readonly random: () => number;
};

/** The same for every task; the download manager puts the task's file name in place of "{filename}". */
export const DOWNLOAD_NOTIFICATION_CONFIG: DownloadNotificationConfig = {
  running: { title: 'Downloading', body: 'file: {filename}' },
  complete: { title: 'Download finished', body: 'file: {filename}' },
  progressBar: true,
  tapOpensFile: true,
};

const TWO_TO_THE_32 = 4294967296;

/** A random whole number below 2^32, in decimal. */
export const randomTaskNumber = (random: () => number): string => String(Math.min(Math.floor(random() * TWO_TO_THE_32), TWO_TO_THE_32 - 1));

/** Where the location of a task's moved file is kept across runs. */
export const downloadRecordKey = (taskId: string): string => `download_task_${taskId}_file`;

/** A task for the URL, before its name is known: the file name is still the manager's random default. */
export const createDownloadTask = (url: string, cookieHeader: string, random: () => number): DownloadTask => ({
  taskId: randomTaskNumber(random),
  url,
  headers: { Cookie: cookieHeader },
  baseDirectory: 'applicationDocuments',
  directory: '',
  filename: randomTaskNumber(random),
  updates: 'statusAndProgress',
  retries: 5,
  allowPause: true,
});

/** Opens the moved file of the task whose notification was tapped; a task not yet moved has no record. */
export const createNotificationTapHandler =
  (deps: Pick<DownloadFileDeps, 'downloads' | 'preferences' | 'logger'>) =>
  async (task: DownloadTask, _kind: NotificationKind): Promise<void> => {
    const location = (await deps.preferences.getString(downloadRecordKey(task.taskId))) ?? '';
    if (location === '') return;
    void deps.downloads.openFile(location).catch(deps.logger.error);
  };

/** Publishes the task's file once, and only once, the whole of it has arrived. */
export const createStatusHandler =
  (task: DownloadTask, deps: Pick<DownloadFileDeps, 'downloads' | 'preferences'>) =>
  async (status: DownloadTaskStatus): Promise<void> => {
    if (status !== 'complete') return;
    const location = await deps.downloads.moveToSharedStorage(task);
    if (location === null) return;
    await deps.preferences.setString(downloadRecordKey(task.taskId), location);
  };

/**
 * Downloads the URL in the background into shared Downloads, with notifications that open the file when tapped.
 * Callers start it without waiting; its errors end this download only.
 */
export async function downloadFile(url: string, cookieHeader: string, deps: DownloadFileDeps): Promise<void> {
  if (!(await deps.requestPermission('storage'))) return;
  // Without notifications the download still runs; only the platform decides whether its notices show.
  await deps.requestPermission('notification');
  const { downloads, logger } = deps;
  downloads.registerNotificationTapHandler(createNotificationTapHandler(deps));
  await downloads.configureNotification(DOWNLOAD_NOTIFICATION_CONFIG);
  const draft = createDownloadTask(url, cookieHeader, deps.random);
  const suggested = await suggestFileName(draft, downloads);
  const task: DownloadTask = { ...draft, filename: await reserveUniqueFileName(draft, suggested, downloads) };
  const onStatus = createStatusHandler(task, deps);
  await downloads.enqueue(task, {
    onProgress: (fraction) => logger.log(progressLine(fraction)),
    // The manager may not wait for this handler, so its failures are logged here rather than left unhandled.
    onStatus: (status) => onStatus(status).catch(logger.error),
  });
}

/**
 * The console line for a progress report. The percentage is printed the way a real number prints: whole values
 * keep one decimal place ("50.0"), others their shortest exact form ("33.33333333333333").
 */
export function progressLine(fraction: number): string {
  const percent = fraction * 100;
  const text = Number.isInteger(percent) && Math.abs(percent) < 1e21 ? percent.toFixed(1) : String(percent);
  return `Progress: ${text}%`;
}
