// One file of about 460 lines on purpose: the notifications, the transfers with their retries and the moves into
// Downloads share one closure's state (the tap handler, the notification texts, the leftovers swept per folder).
// What needs none of it lives beside it: probeUrl, originOf, ../cookieHeader and ../downloadRetry.
import { createDownloadTask, getExistingDownloadTasks, setConfig } from '@kesha-antonov/react-native-background-downloader';
import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { nextCounterName } from '../../shared/fileNames';
import type { Logger } from '../Clock';
import { buildCookieHeader } from '../cookieHeader';
import { isRetryableHttpStatus, retryDelayMs } from '../downloadRetry';
import type {
  DownloadHandlers,
  DownloadManager,
  DownloadNotificationConfig,
  DownloadTask,
  DownloadTaskStatus,
  NotificationKind,
} from '../DownloadManager';
import { PlatformError } from '../PlatformError';
import { consoleLogger } from '../standardClock';
import type { WebViewCookies } from '../WebView';
import { nativeCookies } from './nativeCookies';
import { originOf } from './originOf';
import { probeUrl, type ProbeAnswer } from './probeUrl';

export const DOWNLOAD_CHANNEL_ID = 'downloads';
const DOWNLOAD_CHANNEL_NAME = 'Downloads';
/** MediaStore's Downloads collection; below it, the public Download folder written directly. */
const MEDIA_STORE_SDK_LEVEL = 29;
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** The body is written here, beside the reserved name; the leading dot keeps it apart from any sanitised name. */
export const partFileName = (task: DownloadTask): string => `.${task.taskId}.part`;

/** Beside a reserved name while its body is still to come, holding that name: what a killed run leaves behind. */
export const reservationMarkerName = (task: Pick<DownloadTask, 'taskId'>): string => `.${task.taskId}.reserved`;

const LEFTOVER = /^\.(.+)\.(part|reserved)$/;

export const notificationId = (task: DownloadTask): string => `download-${task.taskId}`;

type AttemptOutcome = { readonly complete: true } | { readonly complete: false; readonly retryable: boolean };

type TransferResult = { readonly ok: true } | { readonly ok: false; readonly code: number };

export type NativeDownloadsDeps = {
  /** Waits between retries; a timer in the app, instant in tests. */
  readonly wait: (milliseconds: number) => Promise<void>;
  readonly cookies: WebViewCookies;
  readonly probe: typeof probeUrl;
  /** Where a notification tap handler's failure goes. */
  readonly logger: Logger;
};

const defaultDeps: NativeDownloadsDeps = {
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  cookies: nativeCookies,
  probe: probeUrl,
  logger: consoleLogger,
};

/** The tasks the library still has a transfer for, from this run or an earlier one ("<task id>-<attempt>"). */
async function tasksTheDownloaderKnows(): Promise<Set<string>> {
  const transfers = await getExistingDownloadTasks();
  return new Set(transfers.map((transfer) => transfer.id.replace(/-\d+$/, '')));
}

const directoryUri = (task: DownloadTask): string => {
  const base = Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`;
  const sub = task.directory.split('/').filter((segment) => segment !== '');
  return base + sub.map((segment) => `${encodeURIComponent(segment)}/`).join('');
};

/** Names are percent-encoded into the URI, so "#", "?" and "%" in a name stay part of the name. */
const fileUri = (task: DownloadTask, name: string): string => directoryUri(task) + encodeURIComponent(name);

const plainPath = (uri: string): string => decodeURIComponent(uri.replace(/^file:\/\//, ''));

const fillIn = (text: string, task: DownloadTask): string => text.split('{filename}').join(task.filename);

/** Reserved names are sanitised: never empty, no separators, never a leading dot. */
const isReservableName = (name: string): boolean => name !== '' && !name.startsWith('.') && !name.includes('/') && !name.includes('\\');

function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or not ours to remove: either way nothing is left to pass for a finished file.
  }
}

/** The MIME type Android's own table gives the name's extension, for viewers of a plain file path. */
function mimeTypeOf(name: string): string {
  const extension = /\.([A-Za-z0-9_-]{1,16})$/.exec(name)?.[1];
  if (extension === undefined) return '*/*';
  // Android's lookup refuses names with blanks or brackets, so it is asked about a plain name of that extension.
  const type = new File(Paths.cache, `type-probe.${extension.toLowerCase()}`).type;
  return type === '' || type === null ? '*/*' : type;
}

function parseTask(value: unknown): DownloadTask | null {
  if (typeof value !== 'string') return null;
  try {
    const task = JSON.parse(value) as Partial<DownloadTask>;
    return typeof task.taskId === 'string' && typeof task.filename === 'string' && typeof task.url === 'string'
      ? (task as DownloadTask)
      : null;
  } catch {
    return null;
  }
}

/**
 * The Android download manager: transfers with @kesha-antonov/react-native-background-downloader (Android's
 * DownloadManager, or its own resumable downloader on newer versions), notifications with notifee, the move into
 * shared Downloads with react-native-blob-util, files opened through a VIEW intent.
 *
 * The library's own retry and redirect handling is not used: each attempt first asks the server where the URL leads
 * (cookies supplied per URL by the web view's store), so that the library is given the URL a redirect leads to, and
 * the Cookie header only when that URL is on the task's origin (for another origin, that origin's own cookies from
 * the store). Retries, with backoff, are counted here.
 */
export function createNativeDownloads(deps: NativeDownloadsDeps = defaultDeps): DownloadManager {
  const leftoversRemoved = new Map<string, Promise<void>>();
  let tapHandler: ((task: DownloadTask, kind: NotificationKind) => void | Promise<void>) | undefined;
  let notificationConfig: DownloadNotificationConfig | undefined;
  let listening = false;
  let libraryConfigured = false;

  const openFile = async (location: string): Promise<boolean> => {
    try {
      if (location.startsWith('content://')) {
        // No type given: Android asks the content provider for it when it starts the activity.
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: location,
          flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
        });
        return true;
      }
      const path = plainPath(location);
      return (await ReactNativeBlobUtil.android.actionViewIntent(path, mimeTypeOf(path))) !== false;
    } catch {
      // No app for the file, or the file is gone.
      return false;
    }
  };

  const onNotificationEvent = async ({ type, detail }: Event): Promise<void> => {
    if (type !== EventType.PRESS) return;
    const data = detail.notification?.data;
    const task = parseTask(data?.task);
    const kind = data?.kind;
    if (task === null || (kind !== 'running' && kind !== 'complete')) return;
    // The manager's own "tap opens the file" finds the task's file only while it is still in the app's folder
    // (the move into Downloads failed); once moved, opening it is the app's tap handler's job alone.
    if (kind === 'complete' && notificationConfig?.tapOpensFile === true) {
      const own = fileUri(task, task.filename);
      if (new File(own).exists) void openFile(own);
    }
    try {
      await tapHandler?.(task, kind);
    } catch (error) {
      deps.logger.error(error, 'download notification tap');
    }
  };

  const showNotification = async (task: DownloadTask, kind: NotificationKind, fraction: number | null): Promise<void> => {
    const config = notificationConfig;
    if (config === undefined) return;
    const text = kind === 'running' ? config.running : config.complete;
    try {
      await notifee.displayNotification({
        id: notificationId(task),
        title: fillIn(text.title, task),
        body: fillIn(text.body, task),
        // Notification extras are readable by other apps with notification access: the Cookie header stays out.
        data: { task: JSON.stringify({ ...task, headers: {} }), kind },
        android: {
          channelId: DOWNLOAD_CHANNEL_ID,
          pressAction: { id: 'default', launchActivity: 'default' },
          onlyAlertOnce: true,
          ongoing: kind === 'running',
          autoCancel: kind === 'complete',
          ...(kind === 'running' && config.progressBar
            ? {
                progress:
                  fraction === null
                    ? { indeterminate: true }
                    : { max: 100, current: Math.max(0, Math.min(100, Math.round(fraction * 100))) },
              }
            : {}),
        },
      });
    } catch {
      // Notifications are a courtesy: without the permission or the channel the download goes on unseen.
    }
  };

  const cancelNotification = async (task: DownloadTask): Promise<void> => {
    await notifee.cancelNotification(notificationId(task)).catch(() => undefined);
  };

  /**
   * Removes what a run that was killed mid-transfer left in a folder: the part files and the still empty reserved
   * names of tasks the downloader no longer knows. A task it still knows may still be writing, so it is left alone;
   * when the downloader cannot be asked, nothing is removed.
   */
  const removeLeftovers = async (folderUri: string): Promise<void> => {
    let known: Set<string>;
    let entries: (Directory | File)[];
    try {
      known = await tasksTheDownloaderKnows();
      entries = new Directory(folderUri).list();
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!(entry instanceof File)) continue;
      const match = LEFTOVER.exec(entry.name);
      if (match === null || known.has(match[1] ?? '')) continue;
      try {
        const reserved = match[2] === 'reserved' ? entry.textSync() : '';
        if (isReservableName(reserved)) {
          const file = new File(folderUri + encodeURIComponent(reserved));
          // Only an empty file is a reservation; one with content is a finished body or somebody's file.
          if (file.exists && file.size === 0) file.delete();
        }
      } catch {
        // An unreadable marker: its reservation stays, as it would have without markers.
      }
      deleteQuietly(entry.uri);
    }
  };

  const removeLeftoversOnce = (task: DownloadTask): Promise<void> => {
    const folderUri = directoryUri(task);
    let removal = leftoversRemoved.get(folderUri);
    if (removal === undefined) {
      removal = removeLeftovers(folderUri);
      leftoversRemoved.set(folderUri, removal);
    }
    return removal;
  };

  const configureLibrary = (): void => {
    if (libraryConfigured) return;
    libraryConfigured = true;
    // The library's own notifications stay off: notifee shows the configured texts on every Android version.
    setConfig({ progressInterval: 1000, progressMinBytes: 0, showNotificationsEnabled: false });
  };

  /** Headers for the URL the transfer will actually fetch. */
  const headersFor = async (task: DownloadTask, finalUrl: string): Promise<Record<string, string>> => {
    const sameOrigin = originOf(task.url) !== null && originOf(task.url) === originOf(finalUrl);
    if (sameOrigin) return { ...task.headers };
    const headers = Object.fromEntries(Object.entries(task.headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
    const cookies = await deps.cookies.getCookies(finalUrl).catch(() => []);
    if (cookies.length > 0) headers.Cookie = buildCookieHeader(cookies);
    return headers;
  };

  const transfer = (
    task: DownloadTask,
    attempt: number,
    url: string,
    headers: Record<string, string>,
    handlers: DownloadHandlers,
  ): Promise<TransferResult> =>
    new Promise((resolve) => {
      let settled = false;
      const settle = (result: TransferResult): void => {
        settled = true;
        resolve(result);
      };
      const download = createDownloadTask({
        id: `${task.taskId}-${attempt}`,
        url,
        destination: plainPath(fileUri(task, partFileName(task))),
        headers,
      });
      download
        .progress(({ bytesDownloaded, bytesTotal }) => {
          // A late report must not put "Downloading" back over the finished or cancelled notice.
          if (settled) return;
          const fraction = bytesTotal > 0 ? bytesDownloaded / bytesTotal : null;
          if (fraction !== null) handlers.onProgress(fraction);
          void showNotification(task, 'running', fraction);
        })
        .done(() => settle({ ok: true }))
        .error(({ errorCode }) => settle({ ok: false, code: errorCode }));
      download.start();
    });

  /**
   * Where the transfer's GET will land. HEAD first, so a link that works only once is not used up; a server that
   * refuses HEAD (405, or a URL signed for GET alone) is asked with a GET whose body is never read.
   */
  const resolveTarget = async (task: DownloadTask): Promise<ProbeAnswer> => {
    const head = await deps.probe('HEAD', task.url, task.headers).catch(() => null);
    if (head !== null && head.status >= 200 && head.status <= 299) return head;
    return deps.probe('GET', task.url, task.headers);
  };

  const attemptOnce = async (task: DownloadTask, attempt: number, handlers: DownloadHandlers): Promise<AttemptOutcome> => {
    deleteQuietly(fileUri(task, partFileName(task)));
    let answer: ProbeAnswer;
    try {
      answer = await resolveTarget(task);
    } catch {
      return { complete: false, retryable: true };
    }
    if (answer.status < 200 || answer.status > 299) {
      return { complete: false, retryable: isRetryableHttpStatus(answer.status) };
    }
    const headers = await headersFor(task, answer.finalUrl);
    let result: TransferResult;
    try {
      result = await transfer(task, attempt, answer.finalUrl, headers, handlers);
    } catch {
      // The native module refused the task (not linked, bad arguments): asking again changes nothing.
      return { complete: false, retryable: false };
    }
    // Codes below 400 are the transport's own failures, with no answer from the server: worth another try.
    if (!result.ok) return { complete: false, retryable: result.code < 400 || isRetryableHttpStatus(result.code) };
    try {
      // The marker goes first: should the app be killed in between, a name left reserved is better than a body lost.
      deleteQuietly(fileUri(task, reservationMarkerName(task)));
      // rename(2) replaces the reserved empty file in one step, so the name is never free for another task.
      await moveAsync({ from: fileUri(task, partFileName(task)), to: fileUri(task, task.filename) });
    } catch {
      return { complete: false, retryable: false };
    }
    return { complete: true };
  };

  const finish = async (task: DownloadTask, handlers: DownloadHandlers, status: DownloadTaskStatus): Promise<DownloadTaskStatus> => {
    if (status === 'complete') {
      try {
        // The record the tap handler reads is written here, so the completion notice comes after it.
        await handlers.onStatus(status);
      } finally {
        await showNotification(task, 'complete', null);
      }
      return status;
    }
    deleteQuietly(fileUri(task, partFileName(task)));
    deleteQuietly(fileUri(task, task.filename));
    deleteQuietly(fileUri(task, reservationMarkerName(task)));
    await cancelNotification(task);
    await handlers.onStatus(status);
    return status;
  };

  /** A free name in the public Download folder, for Android 9 and older, where the copy would overwrite. */
  const freeLegacyName = async (name: string): Promise<string> => {
    const folder = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
    let candidate = name;
    while (await ReactNativeBlobUtil.fs.exists(`${folder}/${candidate}`)) candidate = nextCounterName(candidate);
    return candidate;
  };

  return {
    registerNotificationTapHandler: (handler) => {
      tapHandler = handler;
      if (listening) return;
      listening = true;
      notifee.onForegroundEvent((event) => void onNotificationEvent(event));
      notifee.onBackgroundEvent(onNotificationEvent);
    },

    configureNotification: async (config) => {
      notificationConfig = config;
      try {
        await notifee.createChannel({
          id: DOWNLOAD_CHANNEL_ID,
          name: DOWNLOAD_CHANNEL_NAME,
          importance: AndroidImportance.LOW,
        });
      } catch (error) {
        throw new PlatformError('Could not create the download notification channel', { cause: error });
      }
    },

    head: async (url, headers) => {
      const answer = await deps.probe('HEAD', url, headers);
      return { status: answer.status, headers: answer.headers };
    },

    createFileExclusive: async (task, name) => {
      await removeLeftoversOnce(task);
      const file = new File(fileUri(task, name));
      try {
        // createNewFile underneath: atomic, and it fails when the name exists.
        file.create({ overwrite: false });
      } catch (error) {
        if (file.exists) return false;
        throw new PlatformError(`Could not reserve ${name} for a download`, { cause: error });
      }
      // Written after the name is ours: a marker for a name another file holds would let the cleanup remove it.
      const marker = fileUri(task, reservationMarkerName(task));
      try {
        const file = new File(marker);
        file.create({ overwrite: true });
        file.write(name);
      } catch {
        // A full storage, say. Without its marker the reservation still holds, and the task's end removes it; an
        // empty marker would only wait for the next run's cleanup.
        deleteQuietly(marker);
      }
      return true;
    },

    enqueue: async (task, handlers) => {
      configureLibrary();
      await handlers.onStatus('enqueued');
      await showNotification(task, 'running', null);
      await handlers.onStatus('running');
      for (let attempt = 0; ; attempt += 1) {
        if (attempt > 0) {
          await handlers.onStatus('waitingToRetry');
          await deps.wait(retryDelayMs(attempt));
        }
        const outcome = await attemptOnce(task, attempt, handlers);
        if (outcome.complete) return finish(task, handlers, 'complete');
        if (!outcome.retryable || attempt >= task.retries) return finish(task, handlers, 'failed');
      }
    },

    moveToSharedStorage: async (task) => {
      const source = fileUri(task, task.filename);
      let location: string;
      try {
        const name = (Platform.Version as number) >= MEDIA_STORE_SDK_LEVEL ? task.filename : await freeLegacyName(task.filename);
        // No MIME type: MediaStore takes it from the name's extension (and keeps the name as it is).
        location = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
          { name, parentFolder: '', mimeType: null } as never,
          'Download',
          plainPath(source),
        );
      } catch {
        return null;
      }
      deleteQuietly(source);
      return location;
    },

    openFile,
  };
}

export const nativeDownloads: DownloadManager = createNativeDownloads();
