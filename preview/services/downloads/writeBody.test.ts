/*
 * Tests writeBody against a real HTTP server on the loopback address and compares the resulting
 * file with the bytes that were sent. The server answers with one random body and breaks the
 * connection partway for /cut. The whole and the broken transfer each run with two settings of
 * slowWriteMs; a last case writes to a device that is always full.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BodyGet } from './BodyGet';
import { TransferError } from './TransferError';
import { writeBody } from './writeBody';

/** Several reads' worth and an odd tail, sent in pieces that line up with nothing. */
const PIECE = 100_003;
/**
 * 4,012,465 bytes; being random, a lost or swapped piece shows up in the comparison.
 */
const BODY = randomBytes(PIECE * 40 + 12345);

let server: Server;
let origin: string;
let dir: string;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const cut = request.url === '/cut';
    response.writeHead(200, { 'content-length': BODY.length });
    // /cut stops after 2,001,060 bytes although content-length promises the full body, which is
    // how the client can tell that something is missing.
    const end = cut ? PIECE * 20 + 1000 : BODY.length;
    let sent = 0;
    const pump = (): void => {
      while (sent < end) {
        const piece = BODY.subarray(sent, Math.min(end, sent + PIECE));
        sent += piece.length;
        // A false result means the buffer is full, but the piece has been taken; `sent` is
        // therefore already advanced, and pumping goes on after 'drain'.
        if (!response.write(piece)) return void response.once('drain', pump);
      }
      if (cut) response.socket?.destroy();
      else response.end();
    };
    pump();
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'write-body-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const fetchBody = async (path: string): Promise<BodyGet> => (await BodyGet.open(`${origin}${path}`, { headers: {} })).get;

// With slowWriteMs -1 every write counts as slow: after the first few the thread pool takes over, as on a disk that
// pushes back.
describe.each([
  ['on the event loop', undefined],
  ['in the thread pool', -1],
])('writing %s', (_where, slowWriteMs) => {
  it('puts the whole body into the file, in order, after what the file already held', async () => {
    const path = join(dir, 'part');
    await writeFile(path, 'earlier:');
    let counted = 0;
    await writeBody(await fetchBody('/'), path, {
      append: true,
      onData: (n) => (counted += n),
      ...(slowWriteMs === undefined ? {} : { slowWriteMs }),
    });
    // Buffer.equals: jest's deep equality walks a megabyte byte by byte.
    expect((await readFile(path)).equals(Buffer.concat([Buffer.from('earlier:'), BODY]))).toBe(true);
    // Only transferred bytes count, not the 8 that the file already held.
    expect(counted).toBe(BODY.length);
  });

  it('keeps what arrived before the connection broke, and says the transfer may be tried again', async () => {
    const path = join(dir, 'part');
    let counted = 0;
    const writing = writeBody(await fetchBody('/cut'), path, {
      append: false,
      onData: (n) => (counted += n),
      ...(slowWriteMs === undefined ? {} : { slowWriteMs }),
    });
    await expect(writing).rejects.toEqual(expect.objectContaining({ name: 'TransferError', retryable: true }));
    const kept = await readFile(path);
    // How much arrives before the break varies, so the file is measured against what onData
    // reported instead of a fixed length.
    expect(kept.length).toBe(counted);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.equals(BODY.subarray(0, kept.length))).toBe(true);
  });
});

it('fails with the disk’s own error, which is not worth another attempt', async () => {
  // On Linux, each write to /dev/full fails with ENOSPC.
  const writing = writeBody(await fetchBody('/'), '/dev/full', { append: false });
  await expect(writing).rejects.toThrow(/ENOSPC/);
  await writing.catch((error: unknown) => expect(error).not.toBeInstanceOf(TransferError));
});
