/*
 * Puts a download queue behind the device channel and turns its callbacks into events,
 * notifications and task lists. Values from the app are checked by the parsers at the bottom
 * before use. Status and progress changes come back through the two queue callbacks, which emit to
 * the app, update the notification and then send the frame a new list. The notification config is
 * the one piece of changing state held here, null until the app sends it; the tasks live in the
 * queue.
 */
import { stat } from 'node:fs/promises';
import type {
  DownloadNotificationConfig,
  DownloadTask,
  DownloadTaskStatus,
  HttpHeadResponse,
  NotificationKind,
  NotificationText,
} from '../../../src/platform/DownloadManager';
import { FINAL_STATUSES } from '../../../src/platform/DownloadManager';
import type { DeviceChannel } from '../../device/DeviceChannel';
import type { LauncherState } from '../launcher/startLauncher';
import type { Notifications } from '../notifications/startNotifications';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';
import { APP_DOCUMENTS_LOCATION, type DeviceStorage } from '../store/DeviceStorage';
import { DownloadQueue, type TaskInfo } from './DownloadQueue';
import { moveToFreeName } from './moveToFreeName';
import { BodyGet } from './BodyGet';

export type DownloadsState = {
  readonly tasks: () => readonly TaskInfo[];
  /**
   * False if the task is unknown, finished, already paused or being cancelled, or does not allow
   * pausing.
   */
  readonly pause: (taskId: string) => boolean;
  readonly resume: (taskId: string) => boolean;
  readonly cancel: (taskId: string) => boolean;
  readonly close: () => Promise<void>;
};

export type DownloadsOptions = {
  readonly channel: DeviceChannel;
  readonly storage: DeviceStorage;
  readonly notifications: Notifications;
  readonly launcher: LauncherState;
  readonly log: (line: string) => void;
  readonly retryDelayMs?: (retry: number) => number;
};

/**
 * Channel service "downloads", the background download manager. For the app: configureNotification(config),
 * head(url, headers), createFileExclusive(task, name), enqueue(task) → final status, moveToSharedStorage(task) →
 * location or null, openFile(location) → boolean; and the events "downloads.status" { taskId, status },
 * "downloads.progress" { taskId, fraction } and "downloads.notificationTap" { task, kind }. For the frame: tasks(),
 * pause(id), resume(id), cancel(id), with "downloads.tasks" events { tasks } after each change.
 */
export function startDownloads(options: DownloadsOptions): DownloadsState {
  const { channel, storage, notifications, launcher, log } = options;
  let config: DownloadNotificationConfig | null = null;

  const announceTasks = (): void => channel.emit('downloads.tasks', { tasks: queue.tasks() }, 'frame');
  // The running and complete notices of a task share this id, so one remove call reaches either.
  const notificationId = (task: DownloadTask): string => `download-${task.taskId}`;
  const fill = (text: NotificationText, task: DownloadTask): { title: string; body: string } => ({
    title: text.title,
    body: text.body.replaceAll('{filename}', task.filename),
  });

  // The queue has stored the new status before this runs. Without a config nothing is posted or
  // removed, and "enqueued" changes no notice.
  const notify = (task: DownloadTask, status: DownloadTaskStatus): void => {
    if (config === null) return;
    const id = notificationId(task);
    if (status === 'running' || status === 'waitingToRetry') {
      // A status change carries no fraction, so the last one is read from the queue: a retry after
      // 40 % posts 0.4, and a task with no fraction yet posts "indeterminate".
      const progress = queue.task(task.taskId)?.progress ?? null;
      notifications.post({ id, ...fill(config.running, task), progress: config.progressBar ? (progress ?? 'indeterminate') : null }, () =>
        tapped(task, 'running'),
      );
    } else if (status === 'complete') {
      notifications.post({ id, ...fill(config.complete, task), progress: null }, () => tapped(task, 'complete'));
    } else if (status !== 'enqueued') {
      // Nothing is configured for paused, failed, not found or cancelled tasks: their notice goes away.
      notifications.remove(id);
    }
  };

  // The app hears of taps on running tasks too, but only a complete one goes further. pathOf
  // cannot throw here, because enqueue made the same check before the first notice.
  const tapped = async (task: DownloadTask, kind: NotificationKind): Promise<void> => {
    channel.emit('downloads.notificationTap', { task, kind }, 'app');
    if (kind !== 'complete') return;
    notifications.remove(notificationId(task));
    // Read at the tap, not at the post, so a newer config also governs notices already shown.
    if (config?.tapOpensFile !== true) return;
    // The manager's own opener looks where it put the file; once the app has moved it, there is nothing there.
    const path = queue.pathOf(task, task.filename);
    if (await isFile(path)) launcher.record({ app: 'Files', requested: path, opened: `${APP_DOCUMENTS_LOCATION}/${task.filename}` });
  };

  const queue: DownloadQueue = new DownloadQueue({
    documentsDir: storage.appDocumentsDir,
    ...(options.retryDelayMs === undefined ? {} : { retryDelayMs: options.retryDelayMs }),
    onStatus: (task, status) => {
      channel.emit('downloads.status', { taskId: task.taskId, status }, 'app');
      notify(task, status);
      announceTasks();
    },
    onProgress: (task, fraction) => {
      channel.emit('downloads.progress', { taskId: task.taskId, fraction }, 'app');
      // The queue reports 1 after renaming the file but before setting "complete", so the running
      // notice is posted once more and the complete one follows. The status check keeps a finished
      // task from getting a running notice again.
      if (config?.progressBar === true && FINAL_STATUSES.every((s) => s !== queue.task(task.taskId)?.status)) {
        notifications.post({ id: notificationId(task), ...fill(config.running, task), progress: fraction }, () => tapped(task, 'running'));
      }
      announceTasks();
    },
  });
  // Not awaited: the queue keeps the promise, and createFileExclusive waits for it before
  // reserving a name.
  queue.removeLeftovers().catch((error: unknown) => log(`removing what earlier downloads left failed: ${String(error)}`));

  const moveToSharedStorage = async (task: DownloadTask): Promise<string | null> => {
    const info = queue.task(task.taskId);
    // This must come before the file check, since an unfinished task's name may hold an empty
    // reservation that isFile accepts. A task the queue does not know may go on, as its entries do
    // not outlast a run.
    if (info !== undefined && !FINAL_STATUSES.includes(info.status)) return null;
    try {
      const source = queue.pathOf(task, task.filename);
      if (!(await isFile(source))) return null;
      // The location comes from the path the move ended at, which may carry a counter, as in
      // "report (1).pdf". The source is gone afterwards, so a repeated call gives null.
      return storage.locationOf(await moveToFreeName(source, storage.downloadDir, task.filename));
    } catch (error) {
      log(`moving ${task.filename} to Download failed: ${String(error)}`);
      return null;
    }
  };

  const openFile = async (location: string): Promise<boolean> => {
    const path = storage.hostPathOf(location);
    if (path === null || !(await isFile(path))) return false;
    launcher.record({ app: 'Files', requested: location, opened: location });
    return true;
  };

  // An HTTP error such as 404 is returned as a status for the app to judge. No body is wanted, so
  // the response is closed at once.
  const head = async (url: string, headers: Record<string, string>): Promise<HttpHeadResponse> => {
    const { get } = await BodyGet.open(url, { method: 'HEAD', headers });
    get.close();
    return { status: get.status, headers: get.rawHeaders };
  };

  channel.handle('downloads', {
    configureNotification: onlyFrom(APP, ([raw]) => {
      // Assigned only once parsing has succeeded, so a malformed config leaves the previous one in
      // force.
      config = parseConfig(raw);
    }),
    head: onlyFrom(APP, ([url, headers]) => head(text(url, 'url'), parseHeaders(headers))),
    createFileExclusive: onlyFrom(APP, ([task, name]) => queue.createFileExclusive(parseTask(task), text(name, 'name'))),
    enqueue: onlyFrom(APP, ([task]) => queue.enqueue(parseTask(task))),
    moveToSharedStorage: onlyFrom(APP, ([task]) => moveToSharedStorage(parseTask(task))),
    openFile: onlyFrom(APP, ([location]) => openFile(text(location, 'location'))),
    tasks: onlyFrom(DEVICE_USER, () => queue.tasks()),
    pause: onlyFrom(DEVICE_USER, ([id]) => queue.pause(String(id))),
    resume: onlyFrom(DEVICE_USER, ([id]) => queue.resume(String(id))),
    cancel: onlyFrom(DEVICE_USER, ([id]) => queue.cancel(String(id))),
  });

  return {
    tasks: () => queue.tasks(),
    pause: (id) => queue.pause(id),
    resume: (id) => queue.resume(id),
    cancel: (id) => queue.cancel(id),
    // Resolves once the cancelled tasks have settled and their part files are removed.
    close: () => queue.close(),
  };
}

function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function parseHeaders(value: unknown): Record<string, string> {
  // Without a prototype, a header named "__proto__" is stored as an ordinary key.
  const headers = Object.create(null) as Record<string, string>;
  for (const [name, v] of Object.entries(record(value, 'headers'))) headers[name] = text(v, `header ${name}`);
  return headers;
}

/** The task as the app sent it, checked field by field: it decides which file is written. */
export function parseTask(value: unknown): DownloadTask {
  const raw = record(value, 'task');
  const taskId = text(raw['taskId'], 'task.taskId');
  // These are the characters taskKey keeps, so different ids get different part files; "a/b" and
  // "a_b" would otherwise share one.
  if (!/^[0-9A-Za-z_-]{1,64}$/.test(taskId)) throw new Error('task.taskId must be a short id');
  const retries = raw['retries'];
  // Retries come on top of the first attempt: 0 allows one attempt, 2 allows three.
  if (typeof retries !== 'number' || !Number.isInteger(retries) || retries < 0 || retries > 100)
    throw new Error('task.retries must be a whole number');
  if (raw['baseDirectory'] !== 'applicationDocuments') throw new Error('task.baseDirectory must be applicationDocuments');
  // Built anew, so unknown fields are dropped. Directory and filename are only known to be texts
  // here; pathOf rejects those that leave the documents folder.
  return {
    taskId,
    url: text(raw['url'], 'task.url'),
    headers: parseHeaders(raw['headers']),
    baseDirectory: 'applicationDocuments',
    directory: text(raw['directory'], 'task.directory'),
    filename: text(raw['filename'], 'task.filename'),
    updates: 'statusAndProgress',
    retries,
    allowPause: raw['allowPause'] === true,
  };
}

/**
 * Both notices are required, while a flag that is missing or not exactly true counts as off.
 */
function parseConfig(value: unknown): DownloadNotificationConfig {
  const raw = record(value, 'config');
  const notice = (v: unknown, what: string): NotificationText => {
    const r = record(v, what);
    return { title: text(r['title'], `${what}.title`), body: text(r['body'], `${what}.body`) };
  };
  return {
    running: notice(raw['running'], 'running'),
    complete: notice(raw['complete'], 'complete'),
    progressBar: raw['progressBar'] === true,
    tapOpensFile: raw['tapOpensFile'] === true,
  };
}
