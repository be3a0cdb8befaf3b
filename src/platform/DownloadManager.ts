/** The background download manager with its notifications, shared Downloads storage and file opener. */
export type DownloadTaskStatus = 'enqueued' | 'running' | 'waitingToRetry' | 'paused' | 'complete' | 'notFound' | 'failed' | 'canceled';

export const FINAL_STATUSES: readonly DownloadTaskStatus[] = ['complete', 'notFound', 'failed', 'canceled'];

export type DownloadTask = {
  /** A random whole number below 2^32, in decimal. */
  readonly taskId: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Always the app's documents directory. */
  readonly baseDirectory: 'applicationDocuments';
  /** Sub-directory inside the base directory; "" for none. */
  readonly directory: string;
  readonly filename: string;
  readonly updates: 'statusAndProgress';
  readonly retries: number;
  readonly allowPause: boolean;
};

export type NotificationText = { readonly title: string; readonly body: string };

export type DownloadNotificationConfig = {
  /** "{filename}" in a body is replaced by the task's file name. */
  readonly running: NotificationText;
  readonly complete: NotificationText;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
};

export type NotificationKind = 'running' | 'complete';

export type HttpHeadResponse = {
  readonly status: number;
  /** In the order the server sent them; names as sent. */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
};

export type DownloadHandlers = {
  /** Fraction 0 to 1. */
  readonly onProgress: (fraction: number) => void;
  readonly onStatus: (status: DownloadTaskStatus) => void | Promise<void>;
};

export type DownloadManager = {
  /** One handler for all tasks; a new registration replaces the earlier one. */
  readonly registerNotificationTapHandler: (handler: (task: DownloadTask, kind: NotificationKind) => void | Promise<void>) => void;
  readonly configureNotification: (config: DownloadNotificationConfig) => Promise<void>;
  /**
   * HEAD with the given headers; rejects when the request fails. Like the transfer, it follows redirects and sends
   * the Cookie header only to the origin of the task's URL, never to another origin a redirect leads to.
   */
  readonly head: (url: string, headers: Readonly<Record<string, string>>) => Promise<HttpHeadResponse>;
  /**
   * Creates the empty file `name` in the task's directory only if no file of that name exists (an atomic create):
   * true when created. The name is thereby reserved for the task that will write it.
   */
  readonly createFileExclusive: (task: DownloadTask, name: string) => Promise<boolean>;
  /**
   * Runs the transfer and resolves with the final status. The body is written beside the reserved file and only
   * replaces it once complete; any other final status removes both, so no partial file is ever left as finished.
   */
  readonly enqueue: (task: DownloadTask, handlers: DownloadHandlers) => Promise<DownloadTaskStatus>;
  /** Into shared Downloads (top level, no MIME type given); the new location, or null when the move failed. */
  readonly moveToSharedStorage: (task: DownloadTask) => Promise<string | null>;
  readonly openFile: (location: string) => Promise<boolean>;
};
