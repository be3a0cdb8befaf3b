/*
 * Drives a whole download through fake platform services: permissions, naming, transfer, the move
 * to shared storage and the record that a notification tap later reads. Tests steer the outcome by
 * replacing the fake's transfer or move, then read the fake's call list, the stored preferences
 * and the log. The setup scripts the random numbers, which makes task ids predictable. The last
 * block checks the text of progress lines on its own.
 */
import type { DownloadTask } from '../../platform/DownloadManager';
import { FakeDownloadManager, FakeLogger, FakePreferences } from '../../platform/fakes/fakeServices';
import type { PlatformPermission } from '../../platform/RuntimePermissions';
import { DOWNLOAD_NOTIFICATION_CONFIG, downloadFile, type DownloadFileDeps } from './downloadFile';
import { progressLine } from './downloadFile';

/**
 * Permissions not listed in answers are granted; an explicit false survives because ?? replaces
 * only null and undefined.
 */
function setup(answers: Partial<Record<PlatformPermission, boolean>> = {}) {
  const asked: string[] = [];
  // A download draws two numbers, first for the task id and then for the provisional file name.
  // The first id is therefore 0.25 × 4294967296 = 1073741824, which later expectations spell out.
  // Once the list is used up, random yields 0.
  const randoms = [0.25, 0.75, 0.5, 0.125];
  const deps = {
    requestPermission: async (name: PlatformPermission) => {
      asked.push(name);
      return answers[name] ?? true;
    },
    downloads: new FakeDownloadManager(),
    preferences: new FakePreferences(),
    logger: new FakeLogger(),
    random: () => randoms.shift() ?? 0,
  } satisfies DownloadFileDeps;
  const enqueued: DownloadTask[] = [];
  // Taken before the replacement below; looking it up inside the wrapper would make the wrapper
  // call itself without end.
  const transfer = deps.downloads.transfer;
  deps.downloads.transfer = async (task, handlers) => {
    enqueued.push(task);
    return transfer(task, handlers);
  };
  return { deps, asked, enqueued };
}

const URL = 'https://example.com/docs/guide.pdf';

describe('downloadFile', () => {
  it('downloads in the background, publishes the complete file and records where it went', async () => {
    const { deps, asked, enqueued } = setup();
    deps.downloads.transfer = async (task, handlers) => {
      enqueued.push(task);
      handlers.onProgress(0.5);
      handlers.onProgress(1);
      return 'complete';
    };
    await downloadFile(URL, 'a=1; b=2', deps);
    expect(asked).toEqual(['storage', 'notification']);
    // The order matters: the tap handler is registered before the task starts, the head request
    // carries the cookies and precedes naming, and the move follows completion.
    expect(deps.downloads.calls).toEqual([
      'registerNotificationTapHandler',
      'configureNotification',
      `head ${URL} {"Cookie":"a=1; b=2"}`,
      'enqueue guide.pdf',
      'move guide.pdf',
    ]);
    expect(deps.downloads.notificationConfig).toEqual(DOWNLOAD_NOTIFICATION_CONFIG);
    // The provisional name, 3221225472 from the second random number, must have given way to
    // guide.pdf.
    expect(enqueued).toEqual([
      {
        taskId: '1073741824',
        url: URL,
        headers: { Cookie: 'a=1; b=2' },
        baseDirectory: 'applicationDocuments',
        directory: '',
        filename: 'guide.pdf',
        updates: 'statusAndProgress',
        retries: 5,
        allowPause: true,
      },
    ]);
    expect(deps.logger.lines).toEqual(['Progress: 50.0%', 'Progress: 100.0%']);
    expect([...deps.preferences.values]).toEqual([['download_task_1073741824_file', 'content://downloads/guide.pdf']]);
  });

  it('does nothing at all when storage is refused', async () => {
    const { deps, asked } = setup({ storage: false });
    await downloadFile(URL, '', deps);
    // The refusal returns before the notification permission is asked for and before the download
    // manager is touched.
    expect(asked).toEqual(['storage']);
    expect(deps.downloads.calls).toEqual([]);
    expect(deps.downloads.tapHandler).toBeUndefined();
  });

  it('downloads all the same when notifications are refused', async () => {
    // The answer to the notification request is awaited but not used, so a refusal changes nothing
    // in the flow.
    const { deps } = setup({ notification: false });
    await downloadFile(URL, '', deps);
    expect(deps.downloads.calls).toContain('move guide.pdf');
  });

  it.each(['failed', 'canceled', 'notFound'] as const)('publishes and records nothing on %s', async (s) => {
    const { deps } = setup();
    deps.downloads.transfer = async () => s;
    await downloadFile(URL, '', deps);
    expect(deps.downloads.calls.filter((call) => call.startsWith('move'))).toEqual([]);
    expect(deps.preferences.values.size).toBe(0);
    expect(deps.downloads.files.size).toBe(0);
  });

  it('records nothing when the move yields no location', async () => {
    const { deps } = setup();
    // A null location ends the status handler before it writes, so no key is left behind for a tap
    // to find.
    deps.downloads.moveResult = () => null;
    await downloadFile(URL, '', deps);
    expect(deps.preferences.values.size).toBe(0);
  });

  it('logs a failed move instead of leaving it unhandled', async () => {
    const { deps } = setup();
    Object.assign(deps.downloads, {
      moveToSharedStorage: async () => {
        throw new Error('disk full');
      },
    });
    await downloadFile(URL, '', deps);
    // The error surfaces in the log because the status callback catches it, and downloadFile
    // itself still resolves.
    expect(deps.logger.errors).toEqual([new Error('disk full')]);
    expect(deps.preferences.values.size).toBe(0);
  });

  it('names downloads of one name apart, at once and while the first file is still there', async () => {
    const { deps, enqueued } = setup();
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when the
    // transfers begin to wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    deps.downloads.transfer = async (task) => {
      enqueued.push(task);
      await held;
      return 'complete';
    };
    const first = downloadFile(URL, '', deps);
    const second = downloadFile(URL, '', deps);
    // Lets the first two downloads get their names and reach the held transfer, so the third meets
    // names that are already taken.
    await new Promise((resolve) => setImmediate(resolve));
    const third = downloadFile(URL, '', deps);
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([first, second, third]);
    // Sorted because the claim is that the names differ, not which download gets which; a space
    // sorts before a dot, so the numbered names come first.
    expect(enqueued.map((task) => task.filename).sort()).toEqual(['guide (1).pdf', 'guide (2).pdf', 'guide.pdf']);
    // The ids come from 0.25, 0.5 and, with the list exhausted, 0, giving 1073741824, 2147483648
    // and 0.
    expect(new Set(enqueued.map((task) => task.taskId)).size).toBe(3);
  });

  describe('notification taps', () => {
    it('open nothing before the move and the moved file after it', async () => {
      const { deps } = setup();
      let tapWhileRunning: Promise<void> = Promise.resolve();
      deps.downloads.transfer = async (task) => {
        // The tap arrives while the transfer runs, when no location is recorded yet. Its promise
        // is kept so that the test can wait for the handler to finish before looking for opened
        // files.
        tapWhileRunning = Promise.resolve(deps.downloads.tapHandler?.(task, 'running'));
        return 'complete';
      };
      await downloadFile(URL, '', deps);
      await tapWhileRunning;
      expect(deps.downloads.calls.filter((call) => call.startsWith('open'))).toEqual([]);
      const [, location] = [...deps.preferences.values][0] ?? [];
      // The cast is enough because the handler reads only the task id, here the one made from the
      // first random number.
      const task = { taskId: '1073741824' } as DownloadTask;
      await deps.downloads.tapHandler?.(task, 'complete');
      // The handler starts opening the file without waiting for it, so pending callbacks get a
      // turn before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(deps.downloads.calls.filter((call) => call.startsWith('open'))).toEqual([`open ${location}`]);
    });

    it('open a file recorded in an earlier run, and ignore an empty record', async () => {
      const { deps } = setup();
      deps.preferences.values.set('download_task_7_file', 'content://downloads/old.pdf');
      deps.preferences.values.set('download_task_8_file', '');
      // This download is run for its side effect of registering the tap handler; tasks 7 and 8 are
      // known only through the stored preferences.
      await downloadFile(URL, '', deps);
      await deps.downloads.tapHandler?.({ taskId: '7' } as DownloadTask, 'complete');
      await deps.downloads.tapHandler?.({ taskId: '8' } as DownloadTask, 'complete');
      expect(deps.downloads.calls.filter((call) => call.startsWith('open'))).toEqual(['open content://downloads/old.pdf']);
    });
  });
});

describe('progressLine', () => {
  // Whole percentages get one decimal, so 0.25 gives 25.0. Floating-point products that miss a
  // whole number print in full: 0.07 × 100 is 7.000000000000001.
  it.each([
    [0, 'Progress: 0.0%'],
    [0.5, 'Progress: 50.0%'],
    [1, 'Progress: 100.0%'],
    [0.25, 'Progress: 25.0%'],
    [1 / 3, 'Progress: 33.33333333333333%'],
    [0.07, 'Progress: 7.000000000000001%'],
    [0.125, 'Progress: 12.5%'],
  ])('prints %p as %s', (fraction, line) => {
    expect(progressLine(fraction)).toBe(line);
  });
});
