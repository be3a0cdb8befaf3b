/*
 * Runs a DownloadQueue against real HTTP and TLS servers on this machine and checks three things:
 * the status it ends with, the requests the server saw, and the files left in the folder. Before
 * each test come a fresh temporary folder, an empty status list and a new queue that reports into
 * that list. A test starts its site through `start`, builds a task with `task`, may reserve the
 * name with `createFileExclusive`, and then awaits `enqueue`. Servers put into the shared
 * `servers` list are shut down after the test, once the queue is closed.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DownloadTask, DownloadTaskStatus } from '../../../src/platform/DownloadManager';
import { DownloadQueue } from './DownloadQueue';
import { describeOnSmallStorage, mountSmallStorage, type SmallStorage } from '../store/testSmallStorage';
import { runTrusting, startTlsSite, type TlsSite } from './testTlsSite';

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Listens on port 0, so the system picks a free port and the URL is built from the one it chose.
 * `seen` is the live array: each request is pushed before its route is looked up, so requests
 * answered with 404 count too.
 */
async function serve(routes: Record<string, Route>): Promise<{ url: string; server: Server; seen: IncomingMessage[] }> {
  const seen: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    seen.push(request);
    // `request.url` is only a path, so it needs some base to parse; the host in it is never used.
    // Taking `pathname` leaves a query out of the lookup.
    const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
    if (route === undefined) response.writeHead(404).end();
    else route(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, seen };
}

const BODY = Buffer.from('0123456789abcdef'.repeat(4096)); // 64 KiB

/** Serves BODY, honouring a byte range from a start offset. */
const body: Route = (request, response) => {
  // Only the open-ended form matches: "bytes=10000-" does, "bytes=0-99" does not and gets the
  // whole body with a 200.
  const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
  if (range?.[1] !== undefined) {
    const start = Number(range[1]);
    // For "bytes=10000-" the length is 65536 - 10000 = 55536 and the range reads "bytes
    // 10000-65535/65536": the last position is inclusive, hence the - 1.
    response.writeHead(206, {
      'content-length': BODY.length - start,
      'content-range': `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
      etag: '"v1"',
    });
    response.end(BODY.subarray(start));
  } else {
    response.writeHead(200, { 'content-length': BODY.length, etag: '"v1"' }).end(BODY);
  }
};

/**
 * Checks up to 200 times, 10 ms apart, so about two seconds plus the time of the checks. It
 * returns quietly even if the condition never held, so the assertions after it have to notice
 * that.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

let dir: string;
let servers: Server[];
let statuses: DownloadTaskStatus[];
let queue: DownloadQueue;
/**
 * Not reset between tests, so no two tasks made by `task` in this file share an id.
 */
let nextId = 1;

/**
 * The overrides are spread last and win over the defaults. The cookie is there so that a test can
 * see which servers receive it.
 */
function task(url: string, overrides: Partial<DownloadTask> = {}): DownloadTask {
  return {
    taskId: String(nextId++),
    url,
    headers: { Cookie: 'session=s3cret' },
    baseDirectory: 'applicationDocuments',
    directory: '',
    filename: 'file.bin',
    updates: 'statusAndProgress',
    retries: 5,
    allowPause: true,
    ...overrides,
  };
}

async function start(routes: Record<string, Route>) {
  const site = await serve(routes);
  servers.push(site.server);
  return site;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'queue-'));
  servers = [];
  statuses = [];
  // Five milliseconds between attempts keeps the retry tests quick.
  queue = new DownloadQueue({ documentsDir: dir, onStatus: (_t, s) => statuses.push(s), onProgress: () => {}, retryDelayMs: () => 5 });
});

// The queue is closed first, so no transfer is still running when its server goes and its folder
// is deleted.
afterEach(async () => {
  await queue.close();
  for (const server of servers) {
    // `close` alone stops new connections but leaves active ones open, and some routes here never
    // end their response; those connections have to be cut.
    server.closeAllConnections();
    server.close();
  }
  await rm(dir, { recursive: true, force: true });
});

describe('a transfer that completes', () => {
  it('follows redirects, keeps the cookie on its origin only, and replaces the reserved name with the whole body', async () => {
    const other = await start({ '/file': body });
    const site = await start({
      '/start': (_q, r) => r.writeHead(302, { location: '/again' }).end(),
      '/again': (_q, r) => r.writeHead(307, { location: `${other.url}/file` }).end(),
    });
    const t = task(`${site.url}/start`);
    expect(await queue.createFileExclusive(t, t.filename)).toBe(true);

    expect(await queue.enqueue(t)).toBe('complete');

    // Both paths are on one origin, so the cookie goes along with the first redirect. The other
    // server differs in its port, which makes it another origin, and there the header must be
    // absent.
    expect(site.seen.map((q) => [q.url, q.headers.cookie])).toEqual([
      ['/start', 'session=s3cret'],
      ['/again', 'session=s3cret'],
    ]);
    expect(other.seen.map((q) => [q.url, q.headers.cookie])).toEqual([['/file', undefined]]);
    expect(await readFile(join(dir, 'file.bin'))).toEqual(BODY);
    // The folder holds the finished file and nothing else: neither a partial file nor anything
    // kept for the reservation.
    expect(await readdir(dir)).toEqual(['file.bin']);
    expect(statuses).toEqual(['enqueued', 'running', 'complete']);
  });

  it('retries server errors with waits between, then completes', async () => {
    let calls = 0;
    // Calls 1 and 2 answer 503 and call 3 sends the body, which gives the two waitingToRetry
    // entries expected below.
    const site = await start({ '/flaky': (q, r) => (++calls <= 2 ? r.writeHead(503).end() : body(q, r)) });
    expect(await queue.enqueue(task(`${site.url}/flaky`))).toBe('complete');
    expect(statuses).toEqual(['enqueued', 'running', 'waitingToRetry', 'running', 'waitingToRetry', 'running', 'complete']);
  });

  it('resumes a body cut short with a range request for the rest', async () => {
    let calls = 0;
    const site = await start({
      '/cut': (q, r) => {
        if (++calls > 1) return body(q, r);
        r.writeHead(200, { 'content-length': BODY.length, etag: '"v1"' });
        // The connection is cut 50 ms after the write has been flushed, giving the client time to
        // read all 10,000 bytes. Cutting at once could lose some of them, and the range expected
        // below would no longer be exact.
        r.write(BODY.subarray(0, 10_000), () => setTimeout(() => r.destroy(), 50));
      },
    });
    expect(await queue.enqueue(task(`${site.url}/cut`))).toBe('complete');
    expect(site.seen[1]?.headers.range).toBe('bytes=10000-');
    // If-Range carries the ETag of the first response, so a server whose file has changed can send
    // the whole of it instead of a part that would not fit.
    expect(site.seen[1]?.headers['if-range']).toBe('"v1"');
    expect(await readFile(join(dir, 'file.bin'))).toEqual(BODY);
  });
});

describe('over TLS', () => {
  let site: TlsSite;
  beforeAll(async () => {
    site = await startTlsSite(
      (request, response) => {
        // The size is the number the path starts with: "/16000-chunked" gives 16000.
        const size = Number(/^\/(\d+)/.exec(request.url ?? '')?.[1]);
        const bytes = Buffer.alloc(size, 'x');
        // With no Content-Length given to `writeHead`, Node frames the body in chunks, so this
        // path exercises the chunked decoder.
        if (request.url?.endsWith('chunked')) response.writeHead(200).end(bytes);
        else response.writeHead(200, { 'content-length': size }).end(bytes);
      },
      { inOnePiece: true },
    );
  });
  afterAll(() => site.close());

  // Small bodies can reach the client before it asks for the body, with the end of the connection
  // right behind them. BodyGet must then hand over the early bytes before it judges whether the
  // body was complete.
  it('completes bodies of every size, also those that arrive in one read with the head and the close', async () => {
    const sizes = ['0', '5', '16000', '16000-chunked', '100000'];
    // The module path, the sizes and the port are filled in here, before the script runs. Its
    // tasks have no retries, so a close that is misjudged shows up as a failure rather than being
    // covered by a second attempt.
    const script = `
      const { mkdtempSync, statSync } = require('node:fs');
      const { join } = require('node:path');
      const { DownloadQueue } = require(${JSON.stringify(join(__dirname, 'DownloadQueue'))});
      (async () => {
        const dir = mkdtempSync(join(require('node:os').tmpdir(), 'queue-tls-'));
        const queue = new DownloadQueue({ documentsDir: dir, onStatus: () => {}, onProgress: () => {}, retryDelayMs: () => 1 });
        const results = [];
        for (const size of ${JSON.stringify(sizes)}) {
          const task = { taskId: 't' + results.length, url: 'https://localhost:${site.port}/' + size, headers: {},
            baseDirectory: 'applicationDocuments', directory: '', filename: size, updates: 'statusAndProgress', retries: 0, allowPause: true };
          const status = await queue.enqueue(task);
          results.push([size, status, status === 'complete' ? statSync(join(dir, size)).size : null]);
        }
        console.log(JSON.stringify(results));
      })();
    `;
    expect(JSON.parse(await runTrusting(site, script))).toEqual([
      ['0', 'complete', 0],
      ['5', 'complete', 5],
      ['16000', 'complete', 16000],
      ['16000-chunked', 'complete', 16000],
      ['100000', 'complete', 100000],
    ]);
  });
});

// Each row gives a name, a route, the retries allowed, the final status and the number of requests
// expected. Requests are the first attempt plus the retries used: 429 with 2 retries makes 3.
describe('a transfer that does not complete leaves no file and frees its name', () => {
  it.each([
    ['404 is not found, at once', (_q: IncomingMessage, r: ServerResponse) => r.writeHead(404).end(), 5, 'notFound', 1],
    ['403 is final, no retry', (_q: IncomingMessage, r: ServerResponse) => r.writeHead(403).end(), 5, 'failed', 1],
    ['429 is retried until the retries are used up', (_q: IncomingMessage, r: ServerResponse) => r.writeHead(429).end(), 2, 'failed', 3],
    [
      'a body cut short, no retries left',
      (_q: IncomingMessage, r: ServerResponse) => {
        // Promises 65536 bytes and sends 1000, so the close comes before the declared length is
        // reached.
        r.writeHead(200, { 'content-length': BODY.length });
        r.write(BODY.subarray(0, 1000), () => r.destroy());
      },
      0,
      'failed',
      1,
    ],
  ] as const)('%s', async (_name, route, retries, final, requests) => {
    const site = await start({ '/f': route });
    const t = task(`${site.url}/f`, { retries });
    // Reserving the name first is what lets the empty folder at the end show that the reservation
    // was given up too.
    await queue.createFileExclusive(t, t.filename);
    expect(await queue.enqueue(t)).toBe(final);
    expect(site.seen).toHaveLength(requests);
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps a file of the same name that it never reserved', async () => {
    await writeFile(join(dir, 'file.bin'), 'earlier download');
    // With no routes, every path answers 404.
    const site = await start({});
    expect(await queue.enqueue(task(`${site.url}/missing`))).toBe('notFound');
    expect(await readFile(join(dir, 'file.bin'), 'utf8')).toBe('earlier download');
  });
});

describe('pause, resume and cancel', () => {
  /** Sends the first half, then holds the connection until released. */
  function halting() {
    let release: () => void = () => {};
    const route: Route = (q, r) => {
      // A request with a range is the resumed one; it gets the rest at once instead of being held
      // again.
      if (q.headers.range !== undefined) return body(q, r);
      r.writeHead(200, { 'content-length': BODY.length, etag: '"v1"' });
      r.write(BODY.subarray(0, BODY.length / 2));
      release = () => r.end(BODY.subarray(BODY.length / 2));
    };
    // The wrapper looks up `release` when it is called. Returning the variable itself would hand
    // out the initial empty function, since the route assigns the real one only when a request
    // arrives.
    return { route, release: () => release() };
  }

  // Statuses are only ever added during a test, so this also returns at once for one that was
  // reported earlier. It has no limit of its own.
  async function until(status: DownloadTaskStatus): Promise<void> {
    while (!statuses.includes(status)) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it('pauses, keeps the part, and resumes from where it stopped', async () => {
    const { route } = halting();
    const site = await start({ '/slow': route });
    const t = task(`${site.url}/slow`);
    const done = queue.enqueue(t);
    // Pausing only after all 32768 bytes of the first half are counted makes the range of the
    // resumed request predictable.
    while ((queue.task(t.taskId)?.bytes ?? 0) < BODY.length / 2) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(queue.pause(t.taskId)).toBe(true);
    await until('paused');
    expect((await readdir(dir)).filter((n) => n.endsWith('.part'))).toHaveLength(1);
    expect(queue.resume(t.taskId)).toBe(true);

    // The promise from `enqueue` stays pending through the pause and settles with the final status
    // after the resume.
    expect(await done).toBe('complete');
    expect(site.seen[1]?.headers.range).toBe(`bytes=${BODY.length / 2}-`);
    expect(await readFile(join(dir, 'file.bin'))).toEqual(BODY);
  });

  it('refuses to pause a task that does not allow it, and cancels it leaving nothing', async () => {
    const { route } = halting();
    const site = await start({ '/slow': route });
    const t = task(`${site.url}/slow`, { allowPause: false });
    await queue.createFileExclusive(t, t.filename);
    const done = queue.enqueue(t);
    await until('running');
    expect(queue.pause(t.taskId)).toBe(false);
    expect(queue.cancel(t.taskId)).toBe(true);
    expect(await done).toBe('canceled');
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('names in the documents folder', () => {
  it('reserves a name once, atomically', async () => {
    const t = task('http://127.0.0.1:1/x');
    // All three calls start before any is awaited, so they compete for the name; exactly one may
    // get true.
    const results = await Promise.all([1, 2, 3].map(() => queue.createFileExclusive(t, 'same.pdf')));
    expect(results.filter(Boolean)).toHaveLength(1);
  });

  it.each(['../escape', 'a/b', '..', '', 'a\\b'])('refuses the name %j', async (name) => {
    await expect(queue.createFileExclusive(task('http://127.0.0.1:1/x'), name)).rejects.toThrow(/not a file name/);
  });
});

describeOnSmallStorage('on a full storage', () => {
  let storage: SmallStorage;
  beforeAll(() => {
    storage = mountSmallStorage();
  });
  afterAll(() => storage.unmount());

  it('gives back a name it could not finish reserving, so that the next download takes it, and a body that does not fit', async () => {
    const full = new DownloadQueue({ documentsDir: storage.dir, onStatus: () => {}, onProgress: () => {}, retryDelayMs: () => 1 });
    await storage.fill();
    // The empty file takes no room, the marker beside it does.
    await expect(full.createFileExclusive(task('http://127.0.0.1:1/x'), 'report.pdf')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readdir(storage.dir)).toEqual(['filler']);
    await storage.free();

    const site = await start({ '/file': body });
    const t = task(`${site.url}/file`, { filename: 'report.pdf' });
    expect(await full.createFileExclusive(t, 'report.pdf')).toBe(true);
    // The name is reserved while there is room and the storage filled afterwards, so this time it
    // is the body that fails to fit.
    await storage.fill();
    expect(await full.enqueue(t)).toBe('failed');
    expect(await readdir(storage.dir)).toEqual(['filler']);
    await storage.free();
  });
});

describe('what a run stopped mid-transfer leaves', () => {
  /** A second queue on the same folder, as the device has after a restart. */
  const restarted = () => new DownloadQueue({ documentsDir: dir, onStatus: () => {}, onProgress: () => {} });

  it('is removed at the next start, so the name is free again', async () => {
    // Sends 1000 of the promised 65536 bytes and never ends the response, which keeps the transfer
    // unfinished.
    const site = await start({
      '/slow': (_q, r) => void r.writeHead(200, { 'content-length': BODY.length }).write(BODY.subarray(0, 1000)),
    });
    const t = task(`${site.url}/slow`, { filename: 'report.pdf' });
    expect(await queue.createFileExclusive(t, 'report.pdf')).toBe(true);
    // Not awaited, because this transfer has no end to wait for; the next line waits for its
    // partial file instead.
    void queue.enqueue(t);
    await eventually(async () => (await readdir(dir)).some((name) => name.endsWith('.part')));
    // The process is killed here: nothing of the first queue runs again.
    await writeFile(join(dir, 'empty but not ours.txt'), '');
    await writeFile(join(dir, 'notes.txt'), 'kept');

    const next = restarted();
    await next.removeLeftovers();
    // The empty file must survive as well: being empty is not enough for a file to count as a
    // leftover. Sorting is needed because `readdir` promises no order.
    expect((await readdir(dir)).sort()).toEqual(['empty but not ours.txt', 'notes.txt']);
    expect(await next.createFileExclusive(task('http://127.0.0.1:1/x'), 'report.pdf')).toBe(true);
  });

  it('keeps a reserved name that has content by now, and leaves nothing of its own', async () => {
    const t = task('http://127.0.0.1:1/x', { filename: 'kept.pdf' });
    await queue.createFileExclusive(t, 'kept.pdf');
    // The reserved file now has content, so cleaning up must drop the reservation but leave the
    // file.
    await writeFile(join(dir, 'kept.pdf'), 'written by someone');
    const next = restarted();
    await next.removeLeftovers();
    expect(await readdir(dir)).toEqual(['kept.pdf']);
  });

  it('is cleaned before the first reservation of the new run is made', async () => {
    await queue.createFileExclusive(task('http://127.0.0.1:1/x'), 'same.pdf');
    const next = restarted();
    // Deliberately not awaited: the reservation below is requested while the cleaning may still be
    // under way. It must find the old name freed, and the cleaning must not then remove the new
    // file.
    const cleaning = next.removeLeftovers();
    expect(await next.createFileExclusive(task('http://127.0.0.1:1/y'), 'same.pdf')).toBe(true);
    await cleaning;
    expect((await readdir(dir)).filter((name) => !name.startsWith('.'))).toEqual(['same.pdf']);
  });
});
