import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DownloadTask, DownloadTaskStatus } from '../../../src/platform/DownloadManager';
import { FINAL_STATUSES } from '../../../src/platform/DownloadManager';
import { retryDelayMs } from '../../../src/platform/downloadRetry';
import { isPlainName } from '../store/DeviceStorage';
import { BodyGet } from './BodyGet';
import { TransferError } from './TransferError';
import { writeBody } from './writeBody';
import type { TaskInfo } from '../../../src/platform/web/deviceServices';

export type { TaskInfo };

export type DownloadQueueOptions = {
  readonly documentsDir: string;
  readonly onStatus: (task: DownloadTask, status: DownloadTaskStatus) => void;
  readonly onProgress: (task: DownloadTask, fraction: number) => void;
  /** Wait before the n-th retry (1-based); the phone's policy unless a test shortens it. */
  readonly retryDelayMs?: (retry: number) => number;
  /** Progress is reported at most this often (and once more at completion). */
  readonly progressIntervalMs?: number;
};

type Entry = {
  task: DownloadTask;
  path: string;
  partPath: string;
  markerPath: string;
  status: DownloadTaskStatus;
  progress: number | null;
  bytes: number;
  lastReport: number;
  progressTimer: ReturnType<typeof setTimeout> | null;
  control: 'none' | 'pause' | 'cancel';
  abort: AbortController | null;
  wake: (() => void) | null;
  /** ETag or Last-Modified of the body in the part file, so a resumed range is known to be of the same body. */
  validator: string | null;
};

const PART_PREFIX = '.download-';
const PART_SUFFIX = '.part';
/** Beside each reserved name while its body is still to come, holding that name: what a killed run leaves behind. */
const MARKER_SUFFIX = '.reserved';

const taskKey = (task: Pick<DownloadTask, 'taskId'>): string => task.taskId.replace(/[^0-9A-Za-z_-]/g, '_');

/**
 * The device's background transfers into the app's documents folder. Each task streams its body into a part file
 * beside its reserved name and renames it over that name only once the whole body has arrived; a task that ends
 * any other way removes its part file and its reservation. Paused tasks keep their part file and resume with a
 * range request where the server allows it. Each reservation has a marker file beside it naming it, so that what a
 * run stopped mid-transfer leaves (part files, empty reservations) is known and removed at the next start.
 */
export class DownloadQueue {
  private readonly entries = new Map<string, Entry>();
  /** Names reserved by createFileExclusive that no finished body has filled yet. */
  private readonly reserved = new Set<string>();
  private readonly done = new Map<Entry, Promise<DownloadTaskStatus>>();
  private leftovers: Promise<void> | undefined;
  private readonly retryDelay: (retry: number) => number;
  private readonly progressInterval: number;

  constructor(private readonly options: DownloadQueueOptions) {
    this.retryDelay = options.retryDelayMs ?? retryDelayMs;
    this.progressInterval = options.progressIntervalMs ?? 250;
  }

  /**
   * Removes what an earlier run left when it was stopped mid-transfer: part files, and the names it had reserved
   * but not filled (only while still empty: a file with content is somebody's). Reservations wait for this.
   */
  removeLeftovers(): Promise<void> {
    this.leftovers ??= this.findLeftovers();
    return this.leftovers;
  }

  private async findLeftovers(): Promise<void> {
    const names = await readdir(this.options.documentsDir, { recursive: true }).catch(() => [] as string[]);
    for (const name of names) {
      const base = name.split('/').pop() ?? '';
      if (!base.startsWith(PART_PREFIX)) continue;
      const path = join(this.options.documentsDir, name);
      if (base.endsWith(MARKER_SUFFIX)) {
        const reserved = await readFile(path, 'utf8').catch(() => '');
        if (isPlainName(reserved)) await removeIfEmpty(join(dirname(path), reserved));
        await rm(path, { force: true });
      } else if (base.endsWith(PART_SUFFIX)) {
        await rm(path, { force: true });
      }
    }
  }

  /** The host path of a name in a task's directory; throws for names that would leave it. */
  pathOf(task: Pick<DownloadTask, 'directory'>, name: string): string {
    const folders = task.directory.split('/').filter((part) => part !== '');
    if (!isPlainName(name) || !folders.every(isPlainName))
      throw new Error(`not a file name inside the documents folder: ${JSON.stringify(name)}`);
    return join(this.options.documentsDir, ...folders, name);
  }

  async createFileExclusive(task: Pick<DownloadTask, 'directory' | 'taskId'>, name: string): Promise<boolean> {
    const path = this.pathOf(task, name);
    // A cleanup that failed has been reported by whoever started it; it must not stop downloads.
    await this.leftovers?.catch(() => undefined);
    await mkdir(dirname(path), { recursive: true });
    try {
      await (await open(path, 'wx')).close();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
    // Written after the name is ours: a marker for a name another file holds would let the cleanup remove that file.
    const marker = this.markerPathOf(path, task);
    try {
      await writeFile(marker, name);
    } catch (error) {
      // A full storage, typically: no task will ever fill or free the name, so it is given back at once.
      await rm(marker, { force: true }).catch(() => undefined);
      await rm(path, { force: true }).catch(() => undefined);
      throw error;
    }
    this.reserved.add(path);
    return true;
  }

  private markerPathOf(path: string, task: Pick<DownloadTask, 'taskId'>): string {
    return join(dirname(path), `${PART_PREFIX}${taskKey(task)}${MARKER_SUFFIX}`);
  }

  /** Starts the task and resolves with its final status. */
  enqueue(task: DownloadTask): Promise<DownloadTaskStatus> {
    const existing = this.entries.get(task.taskId);
    if (existing !== undefined && !FINAL_STATUSES.includes(existing.status))
      return Promise.reject(new Error(`task ${task.taskId} is already enqueued`));
    const path = this.pathOf(task, task.filename);
    const entry: Entry = {
      task,
      path,
      partPath: join(dirname(path), `${PART_PREFIX}${taskKey(task)}${PART_SUFFIX}`),
      markerPath: this.markerPathOf(path, task),
      status: 'enqueued',
      progress: null,
      bytes: 0,
      lastReport: 0,
      progressTimer: null,
      control: 'none',
      abort: null,
      wake: null,
      validator: null,
    };
    this.entries.set(task.taskId, entry);
    this.options.onStatus(task, 'enqueued');
    return this.run(entry);
  }

  pause(taskId: string): boolean {
    const entry = this.entries.get(taskId);
    if (entry === undefined || !entry.task.allowPause || entry.control !== 'none' || FINAL_STATUSES.includes(entry.status)) return false;
    entry.control = 'pause';
    this.interrupt(entry);
    return true;
  }

  resume(taskId: string): boolean {
    const entry = this.entries.get(taskId);
    if (entry === undefined || entry.control !== 'pause') return false;
    entry.control = 'none';
    this.interrupt(entry);
    return true;
  }

  cancel(taskId: string): boolean {
    const entry = this.entries.get(taskId);
    if (entry === undefined || FINAL_STATUSES.includes(entry.status)) return false;
    entry.control = 'cancel';
    this.interrupt(entry);
    return true;
  }

  tasks(): TaskInfo[] {
    return [...this.entries.values()].map(({ task, status, progress, bytes, path }) => ({ task, status, progress, bytes, path }));
  }

  task(taskId: string): TaskInfo | undefined {
    return this.tasks().find((info) => info.task.taskId === taskId);
  }

  /** Stops every transfer still going, as when the device is switched off; their part files are removed. */
  async close(): Promise<void> {
    const running = [...this.entries.values()].filter((entry) => !FINAL_STATUSES.includes(entry.status));
    for (const entry of running) this.cancel(entry.task.taskId);
    await Promise.all(running.map((entry) => this.settled(entry)));
  }

  private settled(entry: Entry): Promise<DownloadTaskStatus> {
    return this.done.get(entry) ?? Promise.resolve(entry.status);
  }

  private run(entry: Entry): Promise<DownloadTaskStatus> {
    const done = this.loop(entry);
    this.done.set(entry, done);
    return done;
  }

  private async loop(entry: Entry): Promise<DownloadTaskStatus> {
    let retries = 0;
    for (;;) {
      if (entry.control === 'cancel') return this.finish(entry, 'canceled');
      if (entry.control === 'pause') {
        this.setStatus(entry, 'paused');
        await this.sleep(entry, null);
        continue;
      }
      this.setStatus(entry, 'running');
      try {
        await this.attempt(entry);
        // A cancel may have come while the last bytes were written.
        if (this.cancelled(entry)) return this.finish(entry, 'canceled');
        // The marker goes first: should the run stop in between, a name left reserved is better than a body lost.
        await rm(entry.markerPath, { force: true });
        await rename(entry.partPath, entry.path);
        this.reserved.delete(entry.path);
        entry.progress = 1;
        this.options.onProgress(entry.task, 1);
        return this.finish(entry, 'complete');
      } catch (error) {
        // A pause or cancel interrupted the attempt; the top of the loop acts on it.
        if (entry.control !== 'none' || entry.abort?.signal.aborted === true) continue;
        // Anything but a transfer error (a full disk, a folder gone) will not get better by trying again.
        const failure = error instanceof TransferError ? error : new TransferError(String(error), false);
        if (failure.status === 404) return this.finish(entry, 'notFound');
        if (!failure.retryable || retries >= entry.task.retries) return this.finish(entry, 'failed');
        retries += 1;
        this.setStatus(entry, 'waitingToRetry');
        await this.sleep(entry, this.retryDelay(retries));
      }
    }
  }

  /** One request for the rest of the body; resolves once all of it is in the part file. */
  private async attempt(entry: Entry): Promise<void> {
    const abort = new AbortController();
    entry.abort = abort;
    let start = await stat(entry.partPath).then(
      (s) => s.size,
      () => 0,
    );
    const headers: Record<string, string> = { ...entry.task.headers };
    if (start > 0) {
      headers['Range'] = `bytes=${start}-`;
      if (entry.validator !== null) headers['If-Range'] = entry.validator;
    }
    const { get } = await BodyGet.open(entry.task.url, { headers, signal: abort.signal });
    const status = get.status;
    if (status === 206 && start > 0 && rangeStart(get.headers['content-range']) === start) {
      // The server continues where the part file ends.
    } else if (status >= 200 && status < 300 && status !== 206) {
      start = 0;
    } else {
      get.close();
      if (status === 206 || status === 416) {
        // A range we did not ask for, or one the body no longer has: start over from nothing.
        await rm(entry.partPath, { force: true });
        throw new TransferError(`HTTP ${status} for a resumed range`, true);
      }
      throw TransferError.forStatus(status);
    }
    const etag = get.headers['etag'];
    entry.validator = etag !== undefined && !etag.startsWith('W/') ? etag : (get.headers['last-modified'] ?? null);
    const length = Number(get.headers['content-length']);
    const total =
      get.headers['content-length'] !== undefined && get.headers['transfer-encoding'] === undefined && Number.isSafeInteger(length)
        ? start + length
        : null;
    entry.bytes = start;
    await writeBody(get, entry.partPath, {
      append: start > 0,
      onData: (bytes) => {
        entry.bytes += bytes;
        if (total !== null && total > 0) this.reportProgress(entry, entry.bytes / total);
      },
    });
    if (total !== null && entry.bytes !== total) throw new TransferError('the body was cut short', true);
  }

  /** Reports at most once per interval; the latest value within an interval is reported at its end. */
  private reportProgress(entry: Entry, fraction: number): void {
    if (fraction >= 1) return;
    entry.progress = fraction;
    const wait = entry.lastReport + this.progressInterval - Date.now();
    if (wait <= 0) this.emitProgress(entry);
    else entry.progressTimer ??= setTimeout(() => this.emitProgress(entry), wait);
  }

  private emitProgress(entry: Entry): void {
    clearTimeout(entry.progressTimer ?? undefined);
    entry.progressTimer = null;
    entry.lastReport = Date.now();
    if (entry.status === 'running' && entry.progress !== null) this.options.onProgress(entry.task, entry.progress);
  }

  private async finish(entry: Entry, status: DownloadTaskStatus): Promise<DownloadTaskStatus> {
    entry.abort = null;
    clearTimeout(entry.progressTimer ?? undefined);
    entry.progressTimer = null;
    if (status !== 'complete') {
      await rm(entry.partPath, { force: true });
      if (this.reserved.delete(entry.path)) {
        // Only the empty reservation is ours to remove; a file that has content by now is somebody else's.
        await removeIfEmpty(entry.path);
      }
      await rm(entry.markerPath, { force: true });
    }
    this.setStatus(entry, status);
    return status;
  }

  private setStatus(entry: Entry, status: DownloadTaskStatus): void {
    if (entry.status === status && status !== 'enqueued') return;
    entry.status = status;
    this.options.onStatus(entry.task, status);
  }

  /** Waits for the retry delay (or, with null, until resumed or cancelled); a pause or cancel ends it early. */
  private sleep(entry: Entry, milliseconds: number | null): Promise<void> {
    return new Promise((resolve) => {
      const timer = milliseconds === null ? undefined : setTimeout(wake, milliseconds);
      function wake(): void {
        clearTimeout(timer);
        entry.wake = null;
        resolve();
      }
      entry.wake = wake;
    });
  }

  private cancelled(entry: Entry): boolean {
    return entry.control === 'cancel';
  }

  private interrupt(entry: Entry): void {
    entry.abort?.abort();
    entry.wake?.();
  }
}

async function removeIfEmpty(path: string): Promise<void> {
  const size = await stat(path).then(
    (s) => (s.isFile() ? s.size : -1),
    () => -1,
  );
  if (size === 0) await rm(path, { force: true });
}

function rangeStart(contentRange: string | undefined): number | null {
  const match = /^bytes (\d+)-/.exec(contentRange ?? '');
  return match?.[1] === undefined ? null : Number(match[1]);
}
