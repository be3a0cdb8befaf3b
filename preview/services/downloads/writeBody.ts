import { close, open, writev, writeSync } from 'node:fs';
import { promisify } from 'node:util';
import type { BodyGet } from './BodyGet';

/**
 * Writes on the event loop that take longer than this, SLOW_WRITES_IN_A_ROW times running, mean the disk is
 * pushing back: the rest goes to the thread pool. One slow write alone is more often the process waiting for a core.
 */
const SLOW_WRITE_MS = 20;
const SLOW_WRITES_IN_A_ROW = 3;
/** With the thread pool writing, the connection pauses while this much waits. */
const HIGH_WATER_BYTES = 4 << 20;

export type WriteBodyOptions = {
  /** Append to what the file holds (a resumed range), or start it afresh. */
  readonly append: boolean;
  /** Each piece of the body as it arrives, before it is written. */
  readonly onData?: (bytes: number) => void;
  /** How long a write on the event loop may take before it counts as slow (SLOW_WRITE_MS). */
  readonly slowWriteMs?: number;
};

/**
 * Streams a response body into a file, each read written on the event loop as soon as it arrived. That is where
 * the time went: writes handed to the thread pool (as a stream pipe does) ran three to four times slower per byte
 * than the same writes made here while the data is still in this core's cache, and a pipe also stops the socket
 * until the disk has taken everything. Should the disk push back (writes taking longer than SLOW_WRITE_MS a few
 * times running), the transfer goes on with one thread-pool write in flight at a time, so that a slow disk never
 * stalls the device's other work.
 *
 * Resolves once the whole body is in the file and the file is closed. A broken connection rejects with a
 * retryable TransferError, a failed write with the disk's own error; either way only after the last write has
 * ended and the file is closed, so nothing writes to the file once the caller hears of the outcome. What arrived
 * before a connection broke is in the file: a resumed range starts after it.
 */
export async function writeBody(get: BodyGet, path: string, options: WriteBodyOptions): Promise<void> {
  const slowWriteMs = options.slowWriteMs ?? SLOW_WRITE_MS;
  let fd: number;
  try {
    fd = await promisify(open)(path, options.append ? 'a' : 'w');
  } catch (error) {
    get.close();
    throw error;
  }
  let inline = true;
  let slowWrites = 0;
  let queued: Buffer[] = [];
  let queuedBytes = 0;
  let writing: Promise<void> | null = null;
  let diskFailure: unknown = null;

  const writeInPool = (): void => {
    if (writing !== null || queued.length === 0 || diskFailure !== null) return;
    const buffers = queued;
    queued = [];
    queuedBytes = 0;
    writing = writeAllInPool(fd, buffers).then(
      () => {
        writing = null;
        writeInPool();
        get.resume();
      },
      (error: unknown) => {
        writing = null;
        diskFailure ??= error;
        get.close();
      },
    );
  };
  const sink = (bytes: Uint8Array): boolean => {
    options.onData?.(bytes.length);
    if (inline) {
      const started = performance.now();
      for (let offset = 0; offset < bytes.length;) offset += writeSync(fd, bytes, offset);
      slowWrites = performance.now() - started > slowWriteMs ? slowWrites + 1 : 0;
      if (slowWrites >= SLOW_WRITES_IN_A_ROW) inline = false;
      return true;
    }
    if (diskFailure !== null) throw diskFailure;
    // The read buffer is reused for the next read: what waits for the pool is a copy.
    queued.push(Buffer.from(bytes));
    queuedBytes += bytes.length;
    writeInPool();
    return queuedBytes < HIGH_WATER_BYTES;
  };

  let failure: unknown = null;
  try {
    await get.body(sink);
  } catch (error) {
    failure = error;
  }
  const inFlight = (): Promise<void> | null => writing;
  for (let last = inFlight(); last !== null; last = inFlight()) await last;
  // What is still queued is body all the same, whole or cut short by the connection.
  if (diskFailure === null && queued.length > 0) {
    try {
      await writeAllInPool(fd, queued);
    } catch (error) {
      diskFailure = error;
    }
  }
  await promisify(close)(fd).catch((error: unknown) => (diskFailure ??= error));
  if (diskFailure !== null) throw diskFailure;
  if (failure !== null) throw failure;
}

async function writeAllInPool(fd: number, buffers: Buffer[]): Promise<void> {
  let rest = buffers;
  while (rest.length > 0) rest = remainderAfter(rest, (await promisify(writev)(fd, rest)).bytesWritten);
}

/** The buffers still to write once the first `written` bytes of them are on disk. */
function remainderAfter(buffers: Buffer[], written: number): Buffer[] {
  let skip = written;
  let index = 0;
  while (index < buffers.length && skip >= (buffers[index]?.length ?? 0)) {
    skip -= buffers[index]?.length ?? 0;
    index += 1;
  }
  const rest = buffers.slice(index);
  if (skip > 0 && rest[0] !== undefined) rest[0] = rest[0].subarray(skip);
  return rest;
}
