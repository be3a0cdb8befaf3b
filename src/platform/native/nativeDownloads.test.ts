/*
 * Drives the download manager with its disk, transfer library, notifications and media store
 * replaced by mocks, then checks the files left, the statuses reported and the notices shown. The
 * mocks share the maps and arrays at the top: a test queues transfer outcomes, enqueues a task and
 * reads back the started transfers and the disk. Outcomes are used up in order, one per started
 * transfer, and an empty queue means success. The shared state is emptied before every test, while
 * building a second manager inside one test plays the next run of the app over the same disk.
 */
import { createDownloadTask } from '@kesha-antonov/react-native-background-downloader';
import notifee, { EventType, type Event, type Notification } from '@notifee/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { DownloadHandlers, DownloadTask, DownloadTaskStatus } from '../DownloadManager';
import { FakeCookies, FakeLogger } from '../fakes/fakeServices';
import { PlatformError } from '../PlatformError';
import { createNativeDownloads, type NativeDownloadsDeps } from './nativeDownloads';
import type { ProbeAnswer } from './probeUrl';

/** The app's private storage in memory, keyed by plain path. */
const mockDisk = new Map<string, string>();
const mockPath = (uri: string): string => decodeURIComponent(uri.replace(/^file:\/\//, ''));

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri.replace(/\/$/, ''))).join('/');
    }
    get exists(): boolean {
      return mockDisk.has(mockPath(this.uri));
    }
    get name(): string {
      return mockPath(this.uri).split('/').pop() ?? '';
    }
    get size(): number {
      // Counts characters, which equals bytes for the plain ASCII bodies used here. A missing file
      // has size 0, just like an empty one, so only exists tells them apart.
      return (mockDisk.get(mockPath(this.uri)) ?? '').length;
    }
    get type(): string {
      return this.uri.endsWith('.pdf') ? 'application/pdf' : '';
    }
    create(options?: { overwrite?: boolean }): void {
      // An existing file is refused unless overwriting is asked for. This is what lets a name be
      // reserved only once.
      if (mockDisk.has(mockPath(this.uri)) && options?.overwrite !== true)
        throw new Error('Unable to create file or directory: it already exists');
      // A path containing 'read-only' plays a failure that has nothing to do with a taken name.
      if (this.uri.includes('read-only')) throw new Error('Missing WRITE permission');
      mockDisk.set(mockPath(this.uri), '');
    }
    write(content: string): void {
      mockDisk.set(mockPath(this.uri), content);
    }
    textSync(): string {
      return mockDisk.get(mockPath(this.uri)) ?? '';
    }
    delete(): void {
      mockDisk.delete(mockPath(this.uri));
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    list(): File[] {
      const folder = mockPath(this.uri).replace(/\/$/, '');
      // The disk is a flat map, so the children of a folder are found by prefix, and deeper paths
      // are dropped because they contain another slash. Names are encoded again on the way out,
      // since a raw '#' or '%' would not be a proper URI and decoding could spoil it.
      return [...mockDisk.keys()]
        .filter((path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/'))
        .map((path) => new File(`file://${folder}/${encodeURIComponent(path.slice(folder.length + 1))}`));
    }
  }
  return {
    __esModule: true,
    File,
    Directory,
    Paths: { document: { uri: 'file:///data/files/' }, cache: { uri: 'file:///data/cache/' } },
  };
});

jest.mock('expo-file-system/legacy', () => ({
  moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    const body = mockDisk.get(mockPath(from));
    // Tests for undefined rather than for an empty string, so that an empty file can still be
    // moved.
    if (body === undefined) throw new Error(`no file ${from}`);
    mockDisk.delete(mockPath(from));
    // Replaces whatever is at the target, so a finished body can take the place of the empty
    // reserved file.
    mockDisk.set(mockPath(to), body);
  }),
}));

// notifee ships its mock as an ES module that jest-expo does not transform, so the few calls used are mocked here.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  EventType: { DISMISSED: 0, PRESS: 1 },
  AndroidImportance: { LOW: 2 },
  default: {
    displayNotification: jest.fn(async () => 'id'),
    cancelNotification: jest.fn(async () => undefined),
    createChannel: jest.fn(async () => 'downloads'),
    onForegroundEvent: jest.fn(() => jest.fn()),
    onBackgroundEvent: jest.fn(),
  },
}));
jest.mock('../../../modules/webview-cookies', () => ({ WebViewCookies: { getCookie: jest.fn(async () => '') } }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    MediaCollection: { copyToMediaStore: jest.fn() },
    fs: { exists: jest.fn(), dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } },
    android: { actionViewIntent: jest.fn(async () => true) },
  },
}));

/** What one native transfer does: writes part of a body, then finishes or fails with a code. */
type MockTransfer = { body: string; errorCode?: number; progress?: [number, number][] };
/**
 * Outcomes waiting to be used, the oldest first. A test that pushes fewer than it starts gets
 * successful transfers for the rest.
 */
const mockTransfers: MockTransfer[] = [];
const mockStarted: { id: string; url: string; destination: string; headers: Record<string, string> }[] = [];
/** The transfers the library still knows, from this run or an earlier one. */
const mockKnownTransfers: string[] = [];

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  setConfig: jest.fn(),
  getExistingDownloadTasks: jest.fn(async () => mockKnownTransfers.map((id) => ({ id }))),
  createDownloadTask: jest.fn((params: { id: string; url: string; destination: string; headers: Record<string, string> }) => {
    const handlers: Record<string, (arg: never) => void> = {};
    const task = {
      // Each setter stores its callback and returns the task, so calls can be chained as with the
      // real library.
      progress: (h: (arg: never) => void) => ((handlers.progress = h), task),
      done: (h: (arg: never) => void) => ((handlers.done = h), task),
      error: (h: (arg: never) => void) => ((handlers.error = h), task),
      // The whole transfer happens inside this call. Callbacks have to be attached before it: one
      // attached later would miss its event, and the download would never end.
      start: () => {
        mockStarted.push(params);
        const script = mockTransfers.shift() ?? { body: 'whole body' };
        // The body is written even when the transfer is about to fail, so a failing try leaves a
        // partial file that the manager has to clear away.
        mockDisk.set(params.destination, script.body);
        for (const [bytesDownloaded, bytesTotal] of script.progress ?? []) {
          handlers.progress?.({ bytesDownloaded, bytesTotal } as never);
        }
        if (script.errorCode === undefined) handlers.done?.({ location: params.destination } as never);
        else handlers.error?.({ error: 'failed', errorCode: script.errorCode } as never);
      },
    };
    return task;
  }),
}));

/**
 * The mocked document folder as a plain path, the form in which the disk keeps its keys.
 */
const DOCS = '/data/files';
const config = {
  running: { title: 'Downloading', body: 'file: {filename}' },
  complete: { title: 'Download finished', body: 'file: {filename}' },
  progressBar: true,
  tapOpensFile: true,
};

/**
 * The blank and the '#' in the file name need escaping in a URI, so a mistake in converting
 * between path and URI shows up as a wrong key. Five retries allow six tries in all.
 */
const task: DownloadTask = {
  taskId: '3141592653',
  url: 'https://shop.example.com/files/report.pdf',
  headers: { Cookie: 'a=1; b=2' },
  baseDirectory: 'applicationDocuments',
  directory: '',
  filename: 'report #1.pdf',
  updates: 'statusAndProgress',
  retries: 5,
  allowPause: true,
};

const ok = (finalUrl = task.url): ProbeAnswer => ({ status: 200, finalUrl, headers: [] });

function setUp(probeAnswers: (ProbeAnswer | Error)[] = []) {
  const cookies = new FakeCookies();
  const waits: number[] = [];
  const probe = jest.fn(async (_method: 'HEAD' | 'GET', url: string) => {
    // Without a queued answer the probe reports success at the URL it was asked for, meaning no
    // redirect. A queued Error is thrown, like a request that got no answer.
    const answer = probeAnswers.shift() ?? ok(url);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const deps: NativeDownloadsDeps = {
    // Notes the requested delay and returns at once, so retry tests can check the back-off without
    // waiting for it.
    wait: async (ms) => {
      waits.push(ms);
    },
    cookies,
    probe,
    logger: new FakeLogger(),
  };
  const downloads = createNativeDownloads(deps);
  const statuses: DownloadTaskStatus[] = [];
  const fractions: number[] = [];
  const handlers: DownloadHandlers = {
    onProgress: (fraction) => fractions.push(fraction),
    onStatus: (status) => {
      statuses.push(status);
    },
  };
  return { downloads, cookies, waits, probe, statuses, fractions, handlers };
}

const displayed = () => jest.mocked(notifee.displayNotification).mock.calls.map(([n]) => n);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock factories, which a
  // full reset would remove.
  jest.clearAllMocks();
  mockDisk.clear();
  // Emptied in place, because the mock factories hold on to these same arrays.
  mockTransfers.length = 0;
  mockStarted.length = 0;
  mockKnownTransfers.length = 0;
  // Set anew for every test, which also undoes the lower level that one test below chooses. 34 is
  // above 29, the level of Android 10.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});

describe('the transfer writes beside the reserved name and replaces it only when complete', () => {
  it('fills the reserved file with the whole body and leaves no part file', async () => {
    const { downloads, statuses, fractions, handlers } = setUp();
    await downloads.configureNotification(config);
    await expect(downloads.createFileExclusive(task, task.filename)).resolves.toBe(true);
    mockTransfers.push({
      body: 'the whole report',
      progress: [
        [5, 10],
        [10, 10],
      ],
    });

    await expect(downloads.enqueue(task, handlers)).resolves.toBe('complete');

    // The transfer id is the task id followed by the number of the try, counted from 0. The body
    // goes to a hidden part file, not to the reserved name.
    expect(mockStarted).toEqual([
      { id: '3141592653-0', url: task.url, destination: `${DOCS}/.3141592653.part`, headers: { Cookie: 'a=1; b=2' } },
    ]);
    // A single entry is left: the reserved file now has the body, and neither the part file nor
    // the reservation marker remains.
    expect([...mockDisk]).toEqual([[`${DOCS}/report #1.pdf`, 'the whole report']]);
    expect(statuses).toEqual(['enqueued', 'running', 'complete']);
    expect(fractions).toEqual([0.5, 1]);
  });

  it('shows the configured texts with the file name, a progress bar, and the completion notice last', async () => {
    const { downloads, handlers } = setUp();
    await downloads.configureNotification(config);
    mockTransfers.push({ body: 'x', progress: [[1, 4]] });
    await downloads.enqueue(task, handlers);
    const notices = displayed();
    // Nothing is known about the size before the first progress event, so the first notice has a
    // bar without a position.
    expect(notices[0]).toMatchObject({ title: 'Downloading', body: 'file: report #1.pdf', android: { progress: { indeterminate: true } } });
    // One of four bytes is 25 on a scale of 100.
    expect(notices[1]).toMatchObject({ android: { progress: { max: 100, current: 25 }, channelId: 'downloads' } });
    expect(notices.at(-1)).toMatchObject({ id: 'download-3141592653', title: 'Download finished', body: 'file: report #1.pdf' });
    expect(notices.at(-1)?.android?.progress).toBeUndefined();
    // Other apps with notification access can read the extras: no cookie goes into them.
    expect(notices.every((n) => !JSON.stringify(n.data).includes('a=1'))).toBe(true);
  });

  // Six tries are the first one plus the five retries of the task. 404 and 403 end the download at
  // once, while 408 and 429 are tried again although they are client errors too.
  it.each<[string, MockTransfer[], number]>([
    ['a server error on every try', Array.from({ length: 6 }, () => ({ body: 'half', errorCode: 503 })), 6],
    ['a not-found answer', [{ body: '', errorCode: 404 }], 1],
    ['a forbidden answer', [{ body: '', errorCode: 403 }], 1],
    ['timeouts on every try', Array.from({ length: 6 }, () => ({ body: 'half', errorCode: 408 })), 6],
    ['rate limits on every try', Array.from({ length: 6 }, () => ({ body: 'half', errorCode: 429 })), 6],
    ['a storage error on every try', Array.from({ length: 6 }, () => ({ body: 'half', errorCode: 1001 })), 6],
  ])('after %s it fails, having tried %i times, and removes the part file and the reserved name', async (_case, transfers, tries) => {
    const { downloads, statuses, waits, handlers } = setUp();
    await downloads.configureNotification(config);
    await downloads.createFileExclusive(task, task.filename);
    mockTransfers.push(...transfers);

    await expect(downloads.enqueue(task, handlers)).resolves.toBe('failed');

    expect(mockStarted).toHaveLength(tries);
    // The delay doubles from one second, and there is one wait between two tries: six tries give
    // five waits, a single try gives none.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000].slice(0, tries - 1));
    // Nothing at all may remain: no reserved name, no part file and no marker.
    expect(mockDisk.size).toBe(0);
    expect(statuses.at(-1)).toBe('failed');
    expect(statuses.filter((s) => s === 'complete')).toEqual([]);
    expect(notifee.cancelNotification).toHaveBeenCalledWith('download-3141592653');
    expect(displayed().some((n) => n.title === 'Download finished')).toBe(false);
  });

  it('keeps only the body of the try that completed', async () => {
    const { downloads, statuses, handlers } = setUp();
    await downloads.createFileExclusive(task, task.filename);
    mockTransfers.push({ body: 'broken half', errorCode: 500 }, { body: 'good body' });
    await expect(downloads.enqueue(task, handlers)).resolves.toBe('complete');
    expect([...mockDisk]).toEqual([[`${DOCS}/report #1.pdf`, 'good body']]);
    // The running status is reported once and not repeated for the second try.
    expect(statuses).toEqual(['enqueued', 'running', 'waitingToRetry', 'complete']);
    // Each try gets an id of its own, but the part before the dash still names the task.
    expect(mockStarted.map((s) => s.id)).toEqual(['3141592653-0', '3141592653-1']);
  });

  it('asks the server first: a client error starts no transfer, a failed request is tried again', async () => {
    const gone = { status: 410, finalUrl: task.url, headers: [] };
    // Both the HEAD and the GET that follows it are refused, so two answers are needed to make the
    // task fail.
    const refused = setUp([gone, gone]);
    await expect(refused.downloads.enqueue(task, refused.handlers)).resolves.toBe('failed');
    expect(mockStarted).toEqual([]);
    expect(refused.probe.mock.calls.map(([method]) => method)).toEqual(['HEAD', 'GET']);

    // The two errors use up the HEAD and the GET of the first try. After a wait of one second the
    // HEAD of the second try succeeds, and only then does a transfer start.
    const flaky = setUp([new Error('network error'), new Error('network error'), ok()]);
    await expect(flaky.downloads.enqueue(task, flaky.handlers)).resolves.toBe('complete');
    expect(flaky.waits).toEqual([1000]);
    expect(mockStarted).toHaveLength(1);
  });

  it('asks with a GET when HEAD is refused, as for a URL signed for GET only', async () => {
    const { downloads, probe, handlers } = setUp([{ status: 403, finalUrl: task.url, headers: [] }, ok()]);
    await expect(downloads.enqueue(task, handlers)).resolves.toBe('complete');
    expect(probe.mock.calls).toEqual([
      ['HEAD', task.url, task.headers],
      ['GET', task.url, task.headers],
    ]);
  });
});

describe('the Cookie header stays with the origin it was built for', () => {
  it('hands the library the URL a redirect leads to, with the Cookie header only on the same origin', async () => {
    // 443 is the default port of https, so this is the same origin as the task URL although the
    // text differs. Comparing the strings would lose the Cookie header.
    const { downloads, handlers } = setUp([ok('https://shop.example.com:443/cdn/report.pdf')]);
    await downloads.enqueue(task, handlers);
    expect(mockStarted[0]).toMatchObject({ url: 'https://shop.example.com:443/cdn/report.pdf', headers: { Cookie: 'a=1; b=2' } });
  });

  it.each([
    ['another host', 'https://cdn.example.net/report.pdf'],
    ['another scheme', 'http://shop.example.com/files/report.pdf'],
    ['another port', 'https://shop.example.com:8443/files/report.pdf'],
  ])('drops it after a redirect to %s, sending only that origin’s own cookies', async (_case, finalUrl) => {
    // One answer for each of the two downloads below; a successful HEAD needs no GET.
    const { downloads, cookies, handlers } = setUp([ok(finalUrl), ok(finalUrl)]);
    cookies.cookies = [];
    await downloads.enqueue({ ...task, headers: { Cookie: 'a=1; b=2', 'X-Other': 'kept' } }, handlers);
    // With no cookies stored for the new origin the Cookie header is left out entirely, not sent
    // empty. Other headers are kept.
    expect(mockStarted[0]).toEqual(expect.objectContaining({ url: finalUrl, headers: { 'X-Other': 'kept' } }));
    // The store is asked about the address the redirect led to, not the one the task began with.
    expect(cookies.asked).toEqual([finalUrl]);

    cookies.cookies = [{ name: 'cdn', value: 'z' }];
    await downloads.enqueue({ ...task, taskId: '2' }, handlers);
    expect(mockStarted[1]?.headers).toEqual({ Cookie: 'cdn=z' });
  });
});

describe('what a run killed mid-transfer leaves', () => {
  it('is removed before the next run reserves a name, unless the downloader still knows its task', async () => {
    const killed = { ...task, taskId: '11' };
    const stillRunning = { ...task, taskId: '22', filename: 'running.pdf' };
    const first = setUp().downloads;
    // Reserving without enqueueing leaves what a killed run would: an empty file under the name
    // and a marker for its task.
    await first.createFileExclusive(killed, 'report.pdf');
    await first.createFileExclusive(stillRunning, 'running.pdf');
    mockDisk.set(`${DOCS}/.11.part`, 'half a bo');
    mockDisk.set(`${DOCS}/.22.part`, 'half a bo');
    // A part file that neither a marker nor a known transfer accounts for has to go as well.
    mockDisk.set(`${DOCS}/.33.part`, 'no marker, no task');
    // Being empty is not enough to be removed. Without a marker the file is not taken for a
    // reservation and must stay.
    mockDisk.set(`${DOCS}/empty but not ours.txt`, '');
    // The app is killed here. In the next run the downloader still has task 22 going.
    mockKnownTransfers.push('22-0');

    // Builds a new manager over the same disk, with the transfer list of the library as its other
    // source about the earlier run.
    const next = setUp().downloads;
    // Answers true only because the leftover 'report.pdf' of task 11 is removed first; otherwise
    // the name would count as taken.
    await expect(next.createFileExclusive(task, 'report.pdf')).resolves.toBe(true);
    // Task 22 keeps its name, part file and marker, because the known transfer '22-0' belongs to
    // it. 'report.pdf' is there again as the new reservation, now with the marker of the new task.
    expect([...mockDisk.keys()].sort()).toEqual([
      `${DOCS}/.22.part`,
      `${DOCS}/.22.reserved`,
      `${DOCS}/.3141592653.reserved`,
      `${DOCS}/empty but not ours.txt`,
      `${DOCS}/report.pdf`,
      `${DOCS}/running.pdf`,
    ]);
  });

  it('keeps a reserved name that has content by now', async () => {
    await setUp().downloads.createFileExclusive({ ...task, taskId: '11' }, 'kept.pdf');
    // The marker of task 11 is still present, yet the file is no longer empty. Deleting by marker
    // alone would destroy a finished download.
    mockDisk.set(`${DOCS}/kept.pdf`, 'a finished body');
    // Reserving any name in the new run sets off the cleanup; the name itself plays no part here.
    await setUp().downloads.createFileExclusive(task, task.filename);
    expect(mockDisk.get(`${DOCS}/kept.pdf`)).toBe('a finished body');
    // The marker goes although the file stays, so later runs no longer look at this name.
    expect(mockDisk.has(`${DOCS}/.11.reserved`)).toBe(false);
  });

  it('leaves no marker behind once a task has ended, complete or failed', async () => {
    const { downloads, handlers } = setUp();
    const failing = { ...task, taskId: '44', filename: 'gone.pdf' };
    await downloads.createFileExclusive(task, task.filename);
    await downloads.createFileExclusive(failing, failing.filename);
    // Proves that both markers existed, so that finding none at the end means they were removed.
    expect([...mockDisk.keys()].filter((path) => path.endsWith('.reserved'))).toHaveLength(2);
    // Used in the order of the calls below: the first task gets the body, the second the 404.
    mockTransfers.push({ body: 'the report' }, { body: '', errorCode: 404 });
    expect(await downloads.enqueue(task, handlers)).toBe('complete');
    expect(await downloads.enqueue(failing, handlers)).toBe('failed');
    expect([...mockDisk]).toEqual([[`${DOCS}/report #1.pdf`, 'the report']]);
  });
});

describe('names, HEAD and the move into shared Downloads', () => {
  it('reserves a name only once, and reports a failure that is not a taken name as a PlatformError', async () => {
    const { downloads } = setUp();
    await expect(downloads.createFileExclusive(task, 'a.pdf')).resolves.toBe(true);
    await expect(downloads.createFileExclusive(task, 'a.pdf')).resolves.toBe(false);
    // Answering false here would tell the caller to try another name, which cannot help when the
    // folder refuses writing.
    await expect(downloads.createFileExclusive(task, 'read-only.pdf')).rejects.toBeInstanceOf(PlatformError);
  });

  it('sends HEAD through the probe and answers its status and headers', async () => {
    const { downloads, probe } = setUp([
      { status: 200, finalUrl: task.url, headers: [['content-disposition', 'attachment; filename="r.pdf"']] },
    ]);
    // The exact comparison shows that the final URL known to the probe is not passed on.
    await expect(downloads.head(task.url, task.headers)).resolves.toEqual({
      status: 200,
      headers: [['content-disposition', 'attachment; filename="r.pdf"']],
    });
    expect(probe).toHaveBeenCalledWith('HEAD', task.url, task.headers);
  });

  it('copies into the Downloads collection without a MIME type and then removes the private copy', async () => {
    const { downloads } = setUp();
    mockDisk.set(`${DOCS}/report #1.pdf`, 'body');
    const copy = jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToMediaStore);
    copy.mockResolvedValueOnce('content://media/external/downloads/42');
    await expect(downloads.moveToSharedStorage(task)).resolves.toBe('content://media/external/downloads/42');
    // The source is a plain path, not a URI, and the MIME type is passed as an explicit null.
    expect(copy).toHaveBeenCalledWith({ name: 'report #1.pdf', parentFolder: '', mimeType: null }, 'Download', `${DOCS}/report #1.pdf`);
    expect(mockDisk.size).toBe(0);
  });

  it('keeps the private copy and answers null when the copy fails', async () => {
    const { downloads } = setUp();
    mockDisk.set(`${DOCS}/report #1.pdf`, 'body');
    jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToMediaStore).mockRejectedValueOnce(new Error('File could not be created'));
    // A failed copy is an answer, not an exception: null says that the file is still in private
    // storage.
    await expect(downloads.moveToSharedStorage(task)).resolves.toBeNull();
    expect(mockDisk.has(`${DOCS}/report #1.pdf`)).toBe(true);
  });

  it('below Android 10 picks a free name first, since the direct copy would overwrite a file of that name', async () => {
    // 28 is the last level before Android 10, which is 29.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    const { downloads } = setUp();
    // The plain name and the one with (1) are both taken, so the search has to reach (2).
    const taken = new Set(['/storage/emulated/0/Download/report #1.pdf', '/storage/emulated/0/Download/report #1 (1).pdf']);
    jest.mocked(ReactNativeBlobUtil.fs.exists).mockImplementation(async (path) => taken.has(path));
    jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToMediaStore).mockResolvedValueOnce('file:///storage/emulated/0/Download/x');
    await downloads.moveToSharedStorage(task);
    expect(jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToMediaStore).mock.calls[0]?.[0]).toMatchObject({
      name: 'report #1 (2).pdf',
    });
  });
});

describe('notification taps and opening files', () => {
  const pressOf = (notification: Notification): Event => ({ type: EventType.PRESS, detail: { notification } });

  // Runs one download to its end with a tap handler registered, and returns the listener given to
  // the notification library so that a test can play the taps. With move set, the file is gone
  // from the private folder once completion is reported.
  async function completedWithTapHandler(move: boolean) {
    const setup = setUp();
    const taps: [string, string][] = [];
    setup.downloads.registerNotificationTapHandler((tapped, kind) => {
      taps.push([tapped.taskId, kind]);
    });
    await setup.downloads.configureNotification(config);
    await setup.downloads.enqueue(task, {
      ...setup.handlers,
      // Takes the place of the recording handler from the setup, so this helper collects no
      // statuses.
      onStatus: async (status) => {
        if (status === 'complete' && move) mockDisk.delete(`${DOCS}/report #1.pdf`);
      },
    });
    const listener = jest.mocked(notifee.onForegroundEvent).mock.calls[0]?.[0] as (event: Event) => void;
    return { taps, listener, notices: displayed() };
  }

  it('hands the tapped task and the kind of notice to the registered handler', async () => {
    const { taps, listener, notices } = await completedWithTapHandler(true);
    listener(pressOf(notices[0] as Notification));
    listener(pressOf(notices.at(-1) as Notification));
    // A dismissal is no tap: the list below must still hold just the two presses.
    listener({ type: EventType.DISMISSED, detail: { notification: notices.at(-1) as Notification } });
    // Gives promise work started by the listener a turn, so that an unwanted opening would have
    // the chance to show.
    await Promise.resolve();
    expect(taps).toEqual([
      ['3141592653', 'running'],
      ['3141592653', 'complete'],
    ]);
    // Moved away: the manager's own opening finds nothing; only the app's handler opens the moved file.
    expect(ReactNativeBlobUtil.android.actionViewIntent).not.toHaveBeenCalled();
  });

  it('opens the task’s own file on a completion tap while it is still in the app’s folder', async () => {
    const { listener, notices } = await completedWithTapHandler(false);
    listener(pressOf(notices.at(-1) as Notification));
    await Promise.resolve();
    // The opener gets the plain path together with the type the file reports for its .pdf ending.
    expect(ReactNativeBlobUtil.android.actionViewIntent).toHaveBeenCalledWith(`${DOCS}/report #1.pdf`, 'application/pdf');
  });

  it('opens a content location through a VIEW intent, and reports no app as false', async () => {
    const { downloads } = setUp();
    await expect(downloads.openFile('content://media/external/downloads/42')).resolves.toBe(true);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://media/external/downloads/42',
      flags: 0x10000001,
    });
    // A rejected launch must come back as false and not escape to the caller.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await expect(downloads.openFile('content://media/external/downloads/43')).resolves.toBe(false);
  });

  it('never reaches a handler before one is registered in this run', () => {
    // Building the manager must have no effect outside it: no listener is registered and no
    // transfer created until the app asks for it.
    setUp();
    expect(notifee.onForegroundEvent).not.toHaveBeenCalled();
    expect(notifee.onBackgroundEvent).not.toHaveBeenCalled();
    expect(createDownloadTask).not.toHaveBeenCalled();
  });
});
