import type { DownloadHandlers, DownloadManager, DownloadTask, NotificationKind } from '../DownloadManager';
import { FINAL_STATUSES } from '../DownloadManager';
import { deviceChannel } from './deviceChannel';
import type { MethodArgs, MethodName } from './deviceServices';

type TapHandler = (task: DownloadTask, kind: NotificationKind) => void | Promise<void>;

/** Handlers of the tasks this run of the app enqueued; a task from an earlier run reports to nobody. */
const handlers = new Map<string, DownloadHandlers>();
let tapHandler: TapHandler | undefined;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  const channel = deviceChannel();
  channel.on('downloads.progress', ({ taskId, fraction }) => {
    handlers.get(taskId)?.onProgress(fraction);
  });
  channel.on('downloads.status', ({ taskId, status }) => {
    // The final status comes with enqueue's answer, where it is awaited before enqueue resolves.
    if (FINAL_STATUSES.includes(status)) return;
    void handlers.get(taskId)?.onStatus(status);
  });
  channel.on('downloads.notificationTap', ({ task, kind }) => {
    void tapHandler?.(task, kind);
  });
}

const call = <M extends MethodName<'downloads'>>(method: M, ...args: MethodArgs<'downloads', M>) =>
  deviceChannel().call('downloads', method, ...args);

/** The preview phone's background download manager: the device transfers, notifies and stores; the app is told. */
export const previewDownloads: DownloadManager = {
  registerNotificationTapHandler: (handler) => {
    listen();
    tapHandler = handler;
  },
  configureNotification: async (config) => {
    await call('configureNotification', config);
  },
  head: (url, headers) => call('head', url, headers),
  createFileExclusive: async (task, name) => (await call('createFileExclusive', task, name)) === true,
  enqueue: async (task, taskHandlers) => {
    listen();
    handlers.set(task.taskId, taskHandlers);
    try {
      const status = await call('enqueue', task);
      await taskHandlers.onStatus(status);
      return status;
    } finally {
      handlers.delete(task.taskId);
    }
  },
  moveToSharedStorage: async (task) => {
    const location = await call('moveToSharedStorage', task);
    return typeof location === 'string' ? location : null;
  },
  openFile: async (location) => (await call('openFile', location)) === true,
};
