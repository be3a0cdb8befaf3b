/*
 * Drives a simulated device end to end: clients connected as "app" or "frame" call channel
 * services, and the outcome is read back through the answers, the events they receive, the service
 * state in this process and the files on disk. Each test assigns the shared device variable
 * itself, because the cleanup after it stops whatever device that variable holds. A test that is
 * about data kept across runs passes the shared temporary folder and starts a second device on it.
 * Calls that wait for a user's decision are started without awaiting them, then the user's side
 * acts, and only then is the answer awaited.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { DownloadTask } from '../../src/platform/DownloadManager';
import { readAppIdentity } from '../appIdentity';
import { startTestDevice, type TestClient, type TestDevice } from './startTestDevice';
import { DOWNLOAD_NOTIFICATION_CONFIG } from '../../src/core/downloads/downloadFile';

let folder: string;
let device: TestDevice;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'services-'));
});

afterEach(async () => {
  // The device is stopped before its folder is deleted, so no running service still works on files
  // that are being removed.
  await device.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Ends the current run and begins another on the same folder, so only what reached the disk
 * carries over. The options are spread last and could therefore replace the folder too. Clients of
 * the old device are useless afterwards; a test has to connect new ones.
 */
async function restart(options: Parameters<typeof startTestDevice>[0] = {}): Promise<void> {
  await device.stop(true);
  device = await startTestDevice({ folder, ...options });
}

type Prompt = { prompt: { id: number; permission: string } | null };

describe('runtime permissions', () => {
  it('prompts until decided, makes a second refusal permanent, and keeps decisions across runs', async () => {
    device = await startTestDevice({ folder });
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    // Plays the user for one round: waits for an event that carries a prompt, skipping those with
    // null that announce an empty screen, and answers by its id.
    const answer = async (allow: boolean) => {
      const { prompt } = (await frame.next('permissions.prompt', (p: Prompt) => p.prompt !== null)) as Prompt;
      // Without this, the second round could pick up the first prompt again, whose id is already
      // answered, and the new request would wait for good. Clearing comes before the call so that
      // events caused by the answer itself are not thrown away.
      frame.events.length = 0;
      await frame.call('permissions', 'answer', prompt?.id, allow);
    };

    // Not awaited here, because the request settles only once the prompt is answered; awaiting it
    // at once would hang the test.
    const first = app.call('permissions', 'request', 'camera');
    await answer(false);
    expect(await first).toBe('denied');
    // A stored "denied" does not end the matter: request() returns early only for "granted" and
    // "permanentlyDenied", so a second prompt appears. Refusing it finds "denied" as the earlier
    // decision and stores "permanentlyDenied".
    const second = app.call('permissions', 'request', 'camera');
    await answer(false);
    expect(await second).toBe('permanentlyDenied');
    // Decided for good: no prompt any more.
    expect(await app.call('permissions', 'request', 'camera')).toBe('permanentlyDenied');

    const location = app.call('permissions', 'request', 'location');
    await answer(true);
    expect(await location).toBe('granted');
    // Four requests were made but only three prompts exist, since the third camera request was
    // answered from the stored decision.
    expect(device.services.permissions.prompts().map((p) => [p.permission, p.answer])).toEqual([
      ['camera', 'deny'],
      ['camera', 'deny'],
      ['location', 'allow'],
    ]);

    // The list of prompts lives in memory and starts empty, while the decisions are read back from
    // permissions.json. The microphone was not asked about and has no entry, which check() reports
    // as "denied" without adding a prompt.
    await restart();
    const again = await device.connect('app');
    expect(await again.call('permissions', 'check', 'camera')).toBe('permanentlyDenied');
    expect(await again.call('permissions', 'request', 'location')).toBe('granted');
    expect(await again.call('permissions', 'check', 'microphone')).toBe('denied');
    expect(device.services.permissions.prompts()).toEqual([]);
  });

  it('refuses unknown names and keeps the prompt answer away from the app', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    // Permission names are compared exactly, so the capital letter is enough to be refused, and
    // the error is thrown before any prompt is created.
    await expect(app.call('permissions', 'request', 'Camera')).rejects.toThrow(/unknown permission/);
    void app.call('permissions', 'request', 'microphone');
    const frame = await device.connect('frame');
    // The prompt may have been announced before this frame connected, so it is read with current()
    // instead of waiting for an event.
    const { prompt } = (await frame.call('permissions', 'current')) as Prompt;
    // The id is that of the open prompt, so the refusal can only come from the caller's role. The
    // role is checked before the answer is processed, which leaves the prompt open for
    // answerPrompt() below.
    await expect(app.call('permissions', 'answer', prompt?.id, true)).rejects.toThrow(/not available to the app/);
    expect(await device.services.permissions.answerPrompt(true)).toBe(true);
    expect(device.services.permissions.statuses().microphone).toBe('granted');
  });

  // The last column is the number of prompts that a request then causes. At 32 the status is
  // "granted" before anything is stored, so the request settles with no prompt; at 33 the
  // permission is undecided, reads as "denied", and the request puts up one prompt.
  it.each([
    [32, 'granted', 0],
    [33, 'denied', 1],
  ])('the notification permission at SDK level %i is %s without asking', async (sdkLevel, status, prompts) => {
    device = await startTestDevice({ sdkLevel });
    const app = await device.connect('app');
    expect(await app.call('device', 'getAndroidSdkLevel')).toBe(sdkLevel);
    expect(await app.call('permissions', 'check', 'notification')).toBe(status);
    void app.call('permissions', 'request', 'notification');
    // At level 33 the request stays pending because nobody answers, so it cannot be awaited; the
    // short pause gives it time to reach the service.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.services.permissions.prompts()).toHaveLength(prompts);
  });
});

describe('preferences', () => {
  it('keeps values across runs, even keys named like object properties', async () => {
    device = await startTestDevice({ folder });
    const app = await device.connect('app');
    await app.call('preferences', 'setString', 'download_task_7_file', '/storage/emulated/0/Download/a.pdf');
    // On an ordinary object, assigning a text to this key is silently ignored and the value would
    // be lost. Reading "constructor" from one would likewise find an inherited function instead of
    // nothing, which the next check rules out.
    await app.call('preferences', 'setString', '__proto__', 'x');
    expect(await app.call('preferences', 'getString', 'constructor')).toBeNull();
    await restart();
    const again = await device.connect('app');
    expect(await again.call('preferences', 'getString', 'download_task_7_file')).toBe('/storage/emulated/0/Download/a.pdf');
    expect(await again.call('preferences', 'getString', '__proto__')).toBe('x');
    expect(await again.call('preferences', 'getString', 'missing')).toBeNull();
  });
});

describe('file dialog', () => {
  /** The app asks for a folder, and the user chooses this one in the picker once it shows. */
  async function pickFolder(app: TestClient, location: string): Promise<void> {
    // The call settles only after a folder is chosen, so it is left pending while the loop below
    // waits for the picker to open. Choosing earlier would find no picker to answer.
    const picked = app.call('fileDialog', 'pickDirectory');
    while (!device.services.fileDialog.picking()) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await device.services.fileDialog.choose(location)).toBe(true);
    expect(await picked).toBe(location);
  }

  it('picks a folder of the shared storage and saves into it, replacing a file of the same name', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    await writeFile(join(device.services.storage.root, 'Documents', 'note.txt'), 'old');

    const picked = app.call('fileDialog', 'pickDirectory');
    const { pick } = (await frame.next('fileDialog.picker', (p: { pick: unknown }) => p.pick !== null)) as { pick: { id: number } };
    const root = (await frame.call('fileDialog', 'list')) as { folders: { name: string; location: string }[] };
    // The names come in alphabetical order, and "app" is not among them, although the device does
    // keep the app's own documents under app/documents.
    expect(root.folders.map((f) => f.name)).toEqual(['Alarms', 'DCIM', 'Documents', 'Download', 'Movies', 'Music', 'Pictures']);
    await frame.call('fileDialog', 'choose', pick.id, '/storage/emulated/0/Documents');
    expect(await picked).toBe('/storage/emulated/0/Documents');

    const location = await app.call(
      'fileDialog',
      'saveFile',
      '/storage/emulated/0/Documents',
      'note.txt',
      'text/plain',
      Buffer.from('new').toString('base64'),
    );
    expect(location).toBe('/storage/emulated/0/Documents/note.txt');
    expect(await readFile(join(device.services.storage.root, 'Documents', 'note.txt'), 'utf8')).toBe('new');
    // The single entry shows two things: the old file was replaced rather than joined by a
    // numbered copy, and no temporary file stayed behind.
    expect(await device.services.files('Documents')).toEqual(['note.txt']);
  });

  // Only Download is picked in each case. The first two rows name another folder and get a quiet
  // null; the other three use the picked folder but a bad name or bad data, and are rejected with
  // an error. A null in the last column stands for the quiet answer.
  it.each([
    ['a folder never picked', '/storage/emulated/0/Music', 'a.txt', 'YQ==', null],
    ['the private app folder', '/storage/emulated/0/app/documents', 'a.txt', 'YQ==', null],
    ['a name with a path', '/storage/emulated/0/Download', '../a.txt', 'YQ==', /not a file name/],
    ['base64 with garbage in it', '/storage/emulated/0/Download', 'a.txt', 'Y*Q==', /not valid base64/],
    ['the URL-safe alphabet', '/storage/emulated/0/Download', 'a.txt', '-_8=', /not valid base64/],
  ])('saves nothing into %s', async (_name, directory, fileName, base64, outcome) => {
    device = await startTestDevice();
    const app = await device.connect('app');
    await pickFolder(app, '/storage/emulated/0/Download');
    const saving = app.call('fileDialog', 'saveFile', directory, fileName, 'text/plain', base64);
    if (outcome === null) expect(await saving).toBeNull();
    else await expect(saving).rejects.toThrow(outcome);
    expect(device.services.fileDialog.saved()).toEqual([]);
  });

  it('saves a name as long as the file system takes: what is on its way has a name of its own', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    await pickFolder(app, '/storage/emulated/0/Documents');
    // 251 letters and the four of ".txt" make 255, the usual limit for one file name. A temporary
    // name formed by adding anything to this one would be too long, so the save works only if the
    // temporary name is independent of it.
    const name = `${'x'.repeat(251)}.txt`;
    const location = await app.call('fileDialog', 'saveFile', '/storage/emulated/0/Documents', name, 'text/plain', 'YQ==');
    expect(location).toBe(`/storage/emulated/0/Documents/${name}`);
    expect(await device.services.files('Documents')).toEqual([name]);
  });

  describe('a save in chunks', () => {
    const DOCUMENTS = '/storage/emulated/0/Documents';
    // The pattern repeats only after 256 bytes, and the chunk borders used below fall at different
    // points of it: byte 0 is 0, while byte 999 is 12987 % 256 = 187. Chunks written in the wrong
    // order would therefore change the content.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_v, i) => (i * 13) % 256));
    const piece = (from: number, to: number): string => bytes.subarray(from, to).toString('base64');
    let app: TestClient;
    let documents: string;

    // Runs after the outer setup. The old content gives the tests a target whose survival or
    // replacement can be seen, and picking the folder is needed because beginSave answers null for
    // one that was not picked.
    beforeEach(async () => {
      device = await startTestDevice();
      app = await device.connect('app');
      documents = join(device.services.storage.root, 'Documents');
      await writeFile(join(documents, 'big.bin'), 'old');
      await pickFolder(app, DOCUMENTS);
    });

    const begin = async (): Promise<string> =>
      (await app.call('fileDialog', 'beginSave', DOCUMENTS, 'big.bin', 'application/octet-stream', bytes.length)) as string;
    /** The target as it was and no temporary file: nothing of the save is left. */
    const nothingLeft = async () => {
      // Removal may still be under way when a connection has just closed, so the folder is polled
      // for up to 100 times 10 ms while it holds more than the target. The loop only waits; the
      // checks after it decide.
      for (let i = 0; i < 100 && (await readdir(documents)).length > 1; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await readdir(documents)).toEqual(['big.bin']);
      expect(await readFile(join(documents, 'big.bin'), 'utf8')).toBe('old');
      expect(device.services.fileDialog.savesInProgress()).toBe(0);
      expect(device.services.fileDialog.saved()).toEqual([]);
    };

    it('replaces the target once every chunk has arrived in order, and refuses a chunk that comes late', async () => {
      const id = await begin();
      // Chunks sent together are taken in the order they were sent.
      const answers = await Promise.all([
        app.call('fileDialog', 'saveChunk', id, 0, piece(0, 999)),
        app.call('fileDialog', 'saveChunk', id, 999, piece(999, 2001)),
        app.call('fileDialog', 'saveChunk', id, 2001, piece(2001, 3000)),
      ]);
      // Each answer is the total received so far, which is also the offset due next: 999, then 999
      // + 1002 = 2001, then 3000.
      expect(answers).toEqual([999, 2001, 3000]);
      // Not in place before the finish.
      expect(await readFile(join(documents, 'big.bin'), 'utf8')).toBe('old');
      expect(await app.call('fileDialog', 'finishSave', id)).toBe(`${DOCUMENTS}/big.bin`);
      expect((await readFile(join(documents, 'big.bin'))).equals(bytes)).toBe(true);
      expect(await readdir(documents)).toEqual(['big.bin']);
      expect(device.services.fileDialog.saved()).toEqual([
        expect.objectContaining({ location: `${DOCUMENTS}/big.bin`, size: bytes.length }),
      ]);
      // Offset 3000 is exactly where a next chunk would begin, so it is the finished save, not a
      // wrong position, that causes the refusal.
      await expect(app.call('fileDialog', 'saveChunk', id, 3000, piece(0, 3))).rejects.toThrow(/no save/);
    });

    // Each row lists steps, either an offset with its data or a finish, and the last one must
    // fail. In the first row 999 bytes have arrived when a chunk for 2001 comes; in the third, 3
    // bytes follow a complete 3000.
    it.each([
      [
        'a chunk lost on the way',
        [
          [0, piece(0, 999)],
          [2001, piece(2001, 3000)],
        ],
        /came where byte 999 was due/,
      ],
      [
        'a chunk that is not base64',
        [
          [0, piece(0, 999)],
          [999, 'not base64!'],
        ],
        /not valid base64/,
      ],
      [
        'more bytes than announced',
        [
          [0, piece(0, 3000)],
          [3000, piece(0, 3)],
        ],
        /more than the 3000 bytes/,
      ],
      ['a finish with bytes missing', [[0, piece(0, 999)], 'finish'], /999 of 3000 bytes/],
    ] as const)('gives up the save and leaves nothing for %s', async (_case, steps, failure) => {
      const id = await begin();
      const sent = steps.map((step) =>
        step === 'finish' ? app.call('fileDialog', 'finishSave', id) : app.call('fileDialog', 'saveChunk', id, step[0], step[1]),
      );
      // Waits for every step even though one rejects, so no rejection goes unhandled and the save
      // has come to its end before the folder is inspected.
      const outcomes = await Promise.allSettled(sent);
      expect(outcomes.at(-1)).toEqual({ status: 'rejected', reason: expect.objectContaining({ message: expect.stringMatching(failure) }) });
      // The save is over: what comes after is refused.
      await expect(app.call('fileDialog', 'finishSave', id)).rejects.toThrow(/no save/);
      await nothingLeft();
    });

    it('leaves nothing when the app cancels the save or goes away in the middle of one', async () => {
      const cancelled = await begin();
      await app.call('fileDialog', 'saveChunk', cancelled, 0, piece(0, 999));
      expect(await app.call('fileDialog', 'abortSave', cancelled)).toBe(true);
      await nothingLeft();

      const abandoned = await begin();
      await app.call('fileDialog', 'saveChunk', abandoned, 0, piece(0, 999));
      // Confirms that a save really is open before the connection closes; otherwise the check
      // afterwards would pass without proving that closing ended it.
      expect(device.services.fileDialog.savesInProgress()).toBe(1);
      await app.close();
      await nothingLeft();
    });

    it('removes at start what a save left when the device was stopped in the middle of it', async () => {
      // This device was started without the shared folder, so its own one is derived from its data
      // directory. The leftover is written while no device runs, and the new device goes into the
      // shared variable so that the cleanup stops it.
      await device.stop(true);
      await writeFile(join(documents, '.saving-left0ver.tmp'), 'half');
      device = await startTestDevice({ folder: device.context.dataDir.replace(/\/data$/, '') });
      await nothingLeft();
    });

    it('saves nothing into a folder that was never picked', async () => {
      expect(await app.call('fileDialog', 'beginSave', '/storage/emulated/0/Music', 'big.bin', 'application/octet-stream', 3)).toBeNull();
      expect(device.services.fileDialog.savesInProgress()).toBe(0);
    });
  });

  it('answers null when the picker is cancelled', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    const picked = app.call('fileDialog', 'pickDirectory');
    // Gives the request time to open the picker; cancel() answers true only because there is one
    // to cancel.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.services.fileDialog.cancel()).toBe(true);
    expect(await picked).toBeNull();
  });
});

describe('incoming links', () => {
  it('gives the launch link, and delivers later ones from the control route and from npm run link', async () => {
    device = await startTestDevice({ launchLink: 'myapp://shop.example.org/item' });
    const app = await device.connect('app');
    expect(await app.call('links', 'getInitialLink')).toBe('myapp://shop.example.org/item');

    const post = (headers: Record<string, string>) =>
      fetch(`${device.context.deviceUrl}/__control/link`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ link: 'https://example.org/a' }),
      });
    expect((await post({ 'content-type': 'application/json' })).status).toBe(200);
    expect(await app.next('links.incoming')).toEqual({ link: 'https://example.org/a' });
    // What a web page could send: a simple form-like POST, or one from its own origin.
    expect((await post({ 'content-type': 'text/plain' })).status).toBe(403);
    // The content type is the accepted one here, so the foreign origin alone is what gets this
    // request refused.
    expect((await post({ 'content-type': 'application/json', origin: 'https://evil.example' })).status).toBe(403);

    // Runs the command as a process of its own, which learns of the device only through the data
    // directory. Starting such processes is slow, hence the longer time limit of this test.
    const { stdout } = await promisify(execFile)('npx', [
      'tsx',
      'preview/link.ts',
      '--data-dir',
      device.context.dataDir,
      'https://example.org/b',
    ]);
    expect(stdout).toMatch(/sent https:\/\/example.org\/b/);
    // A command that exits with an error rejects the promise; the catch turns that into a value
    // whose exit code and error text can be compared. If the command succeeded, the result would
    // have no code 1 and the check would fail.
    const tooLong = await promisify(execFile)('npx', [
      'tsx',
      'preview/link.ts',
      '--data-dir',
      device.context.dataDir,
      `https://example.org/${'x'.repeat(70_000)}`,
    ]).catch((error: { code: number; stderr: string }) => error);
    expect(tooLong).toMatchObject({
      code: 1,
      stderr: 'the preview refused the link: the link is too long: a request of at most 65536 bytes is read\n',
    });
    // The two requests answered with 403 and the overlong link left no trace in the history.
    expect(device.services.links.history().map((l) => [l.link, l.source])).toEqual([
      ['myapp://shop.example.org/item', 'launch'],
      ['https://example.org/a', 'control'],
      ['https://example.org/b', 'control'],
    ]);
  }, 20_000);
});

describe('outside apps and the screenshot blocker', () => {
  it('opens what the phone has apps for, records it and shows a toast', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    expect(await app.call('launcher', 'canOpen', 'tel:123')).toBe(true);
    expect(await app.call('launcher', 'canOpen', 'myapp://x')).toBe(false);
    expect(await app.call('launcher', 'open', 'myapp://x')).toBe(false);
    expect(await app.call('launcher', 'open', 'mailto:a@example.org')).toBe(true);
    // A text that is no URL is an error, unlike a valid URL that no app on the phone handles,
    // which just gives false.
    await expect(app.call('launcher', 'open', 'no url')).rejects.toThrow();
    expect(device.services.outsideOpens().map((o) => [o.app, o.opened])).toEqual([['Mail', 'mailto:a@example.org']]);
    expect(await frame.next('toast')).toEqual({ text: 'Mail: mailto:a@example.org' });
  });

  it('blocks capture for the rest of the app run only', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    await app.call('screenshot', 'enable');
    expect(device.services.isScreenCaptureBlocked()).toBe(true);
    expect(await frame.next('screenshot.state')).toEqual({ blocked: true });
    await app.close();
    // The blocker must see the socket close first, taking its count of app connections from 1 to
    // 0. Only a connection that finds the count at 0 lifts the blocking; one that came too early
    // would count as part of the same run. Closing alone does not unblock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await device.connect('app');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.services.isScreenCaptureBlocked()).toBe(false);
  });
});

describe('downloads through the channel', () => {
  let site: Server;
  let siteUrl: string;

  beforeEach(async () => {
    // The body is five bytes long, matching the announced length. The file name offered here
    // differs from the one in the tasks, so the results show that the task's name is used.
    site = createServer((request, response) => {
      if (request.url === '/report.pdf')
        response.writeHead(200, { 'content-length': 5, 'content-disposition': 'attachment; filename="r.pdf"' }).end('%PDF!');
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    // Closing the server only stops new connections and waits for open ones, so connections kept
    // alive by the client are cut first.
    site.closeAllConnections();
    site.close();
  });

  const task = (taskId: string, url: string): DownloadTask => ({
    taskId,
    url,
    headers: { Cookie: '' },
    baseDirectory: 'applicationDocuments',
    directory: '',
    filename: 'report.pdf',
    updates: 'statusAndProgress',
    retries: 5,
    allowPause: true,
  });

  // The file name has to be reserved before the task is queued. The answer to enqueue comes when
  // the download is over and is its final status.
  async function download(app: TestClient, t: DownloadTask): Promise<unknown> {
    expect(await app.call('downloads', 'createFileExclusive', t, t.filename)).toBe(true);
    return app.call('downloads', 'enqueue', t);
  }

  it('notifies, completes, moves into Download under a free name, and reports taps to the app', async () => {
    // Below level 33 the notification permission counts as granted, so the notifications appear
    // without a prompt to answer.
    device = await startTestDevice({ sdkLevel: 32 });
    const app = await device.connect('app');
    await app.call('downloads', 'configureNotification', DOWNLOAD_NOTIFICATION_CONFIG);
    const head = (await app.call('downloads', 'head', `${siteUrl}/report.pdf`, { Cookie: '' })) as {
      status: number;
      headers: [string, string][];
    };
    expect(head.status).toBe(200);
    expect(head.headers).toContainEqual(['content-disposition', 'attachment; filename="r.pdf"']);

    const first = task('1', `${siteUrl}/report.pdf`);
    expect(await download(app, first)).toBe('complete');
    expect(app.events.filter((e) => e.topic === 'downloads.status').map((e) => (e.payload as { status: string }).status)).toEqual([
      'enqueued',
      'running',
      'complete',
    ]);
    // A post with the same title and body updates the notification without a new history entry, so
    // progress updates add nothing here.
    expect(device.services.notifications.history().map((n) => `${n.title} / ${n.body}`)).toEqual([
      'Downloading / file: report.pdf',
      'Download finished / file: report.pdf',
    ]);
    expect(await app.call('downloads', 'moveToSharedStorage', first)).toBe('/storage/emulated/0/Download/report.pdf');

    const second = task('2', `${siteUrl}/report.pdf`);
    expect(await download(app, second)).toBe('complete');
    expect(await app.call('downloads', 'moveToSharedStorage', second)).toBe('/storage/emulated/0/Download/report (1).pdf');
    expect(await device.services.files('Download')).toEqual(['report (1).pdf', 'report.pdf']);
    expect(await device.services.files('app/documents')).toEqual([]);

    expect(await device.services.notifications.tap('download-2')).toBe(true);
    expect(await app.next('downloads.notificationTap')).toMatchObject({ task: { taskId: '2' }, kind: 'complete' });
    // The shade's own tap() runs the stored handler and removes nothing, so it is the download
    // side that took the tapped notification away.
    expect(device.services.notifications.visible().map((n) => n.id)).toEqual(['download-1']);
    // The file has left the documents folder, so the manager's own opener has nothing to open.
    expect(device.services.outsideOpens()).toEqual([]);
    expect(await app.call('downloads', 'openFile', '/storage/emulated/0/Download/report (1).pdf')).toBe(true);
    expect(await app.call('downloads', 'openFile', '/storage/emulated/0/Download/../../../etc/passwd')).toBe(false);
    expect(device.services.outsideOpens().map((o) => o.opened)).toEqual(['/storage/emulated/0/Download/report (1).pdf']);
  });

  it('publishes a name as long as the file system takes each time it is downloaded, cut only for the counter', async () => {
    device = await startTestDevice({ sdkLevel: 34 });
    const app = await device.connect('app');
    const name = `${'€'.repeat(83)}.pdf`; // 253 bytes
    const locations: unknown[] = [];
    // The same name can be reserved in each round only because the previous file has been moved
    // out of the documents folder.
    for (const taskId of ['4', '5', '6']) {
      const t = { ...task(taskId, `${siteUrl}/report.pdf`), filename: name };
      expect(await download(app, t)).toBe('complete');
      locations.push(await app.call('downloads', 'moveToSharedStorage', t));
    }
    // With all 83 signs, the counter would make 249 + 4 + 4 = 257 bytes, over the limit of 255.
    // One sign fewer gives 246 + 8 = 254, so a whole three-byte character is dropped and none is
    // split.
    const cut = '€'.repeat(82);
    expect(locations).toEqual([name, `${cut} (1).pdf`, `${cut} (2).pdf`].map((n) => `/storage/emulated/0/Download/${n}`));
    expect(await device.services.files('app/documents')).toEqual([]);
  });

  it('shows no notification without the permission on Android 13, and publishes nothing that did not arrive', async () => {
    device = await startTestDevice({ sdkLevel: 34 });
    const app = await device.connect('app');
    await app.call('downloads', 'configureNotification', DOWNLOAD_NOTIFICATION_CONFIG);
    const missing = task('3', `${siteUrl}/gone.pdf`);
    expect(await download(app, missing)).toBe('notFound');
    expect(await app.call('downloads', 'moveToSharedStorage', missing)).toBeNull();
    expect(await device.services.files('app/documents')).toEqual([]);
    // A post without the permission returns before the history is written, so nothing is recorded
    // even for notifications that would have been shown.
    expect(device.services.notifications.history()).toEqual([]);
    await expect(app.call('downloads', 'enqueue', { ...missing, filename: '../x' })).rejects.toThrow(/not a file name/);
  });
});

describe('the app process and the system keys', () => {
  // An event that must not arrive cannot be awaited, so the tests allow it this long to show up
  // before checking that it did not.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('hands the back key to a running app only, and stops the app that leaves, ending what its run held', async () => {
    device = await startTestDevice({ launchLink: 'myapp://shop.example.org/item' });
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    const identity = readAppIdentity(device.context.options.customerDir);
    expect(await frame.call('appProcess', 'state')).toEqual({
      state: 'running',
      name: identity.name,
      background: identity.iconBackground,
      icon: '/__device/app-icon',
    });
    await app.call('screenshot', 'enable');

    expect(await frame.call('appProcess', 'back')).toBe(true);
    expect(await app.next('systemKeys.back')).toEqual({});
    await app.call('appProcess', 'exit');
    expect(await app.next('appProcess.stop')).toEqual({});
    expect(await frame.next('appProcess', (p: { state: string }) => p.state === 'stopped')).toEqual({ state: 'stopped' });
    // The app's connection is still open at this point, so the blocking ended with the run itself
    // and not through a new connection.
    expect(device.services.isScreenCaptureBlocked()).toBe(false);

    // On the home screen the back key reaches nobody.
    const presses = app.events.filter((e) => e.topic === 'systemKeys.back').length;
    expect(await frame.call('appProcess', 'back')).toBe(false);
    await settle();
    expect(app.events.filter((e) => e.topic === 'systemKeys.back')).toHaveLength(presses);

    // A start from the icon: a new run, from its first route, with no launch link.
    await frame.call('appProcess', 'launch');
    expect(await app.next('appProcess.start')).toEqual({});
    expect(device.services.appProcess.state()).toBe('running');
    // The launch link belongs to the first run only, although the device was started with one.
    expect(await app.call('links', 'getInitialLink')).toBeNull();
  });

  it('keeps an app sent home by the home key, and brings it back without a new start', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    await frame.call('appProcess', 'home');
    expect(device.services.appProcess.state()).toBe('background');
    expect(await frame.call('appProcess', 'back')).toBe(false);
    await frame.call('appProcess', 'launch');
    expect(device.services.appProcess.state()).toBe('running');
    await settle();
    // The app hears nothing of going to the background and returning: no start, no stop, and no
    // back key from the press made while it was away.
    expect(app.events.map((e) => e.topic).filter((topic) => topic.startsWith('appProcess') || topic.startsWith('systemKeys'))).toEqual([]);
  });

  it('lets only the app leave and only the device user press keys, and serves the app icon', async () => {
    device = await startTestDevice();
    const app = await device.connect('app');
    const frame = await device.connect('frame');
    await expect(frame.call('appProcess', 'exit')).rejects.toThrow('not available to the frame');
    await expect(app.call('appProcess', 'launch')).rejects.toThrow('not available to the app');
    await expect(app.call('appProcess', 'back')).rejects.toThrow('not available to the app');
    const icon = await fetch(`${device.context.deviceUrl}/__device/app-icon`);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await icon.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});
