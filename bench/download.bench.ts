/**
 * The background download manager against curl: one 1 GiB body over loopback, written to a temporary folder,
 * with the manager's peak memory while it streams. The body is generated on the fly by a server in a child
 * process, so this process's memory is the manager's alone.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { DownloadTask } from '../src/platform/DownloadManager';
import { DownloadQueue } from '../preview/services/downloads/DownloadQueue';

const SIZE = 1024 ** 3;
const RUNS = 2;

/** Serves SIZE bytes from one 1 MiB block written again and again, waiting for the socket to drain. */
const SERVER = `
const http = require('node:http');
const block = require('node:crypto').randomBytes(1 << 20);
http.createServer((request, response) => {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': ${SIZE} });
  if (request.method === 'HEAD') return response.end();
  let left = ${SIZE};
  const pump = () => {
    while (left > 0) {
      const chunk = left >= block.length ? block : block.subarray(0, left);
      left -= chunk.length;
      if (!response.write(chunk)) return response.once('drain', pump);
    }
    response.end();
  };
  pump();
}).listen(0, '127.0.0.1', function () { console.log(this.address().port); });
`;

async function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next().then((r) => [r.value as string]);
  return { url: `http://127.0.0.1:${Number(line)}/body.bin`, child };
}

type Result = { seconds: number; peakRss: number | null; peakHeap: number | null };

async function timeManager(url: string, dir: string, run: number): Promise<Result> {
  const queue = new DownloadQueue({ documentsDir: dir, onStatus: () => {}, onProgress: () => {} });
  const task: DownloadTask = {
    taskId: `bench${run}`,
    url,
    headers: { Cookie: '' },
    baseDirectory: 'applicationDocuments',
    directory: '',
    filename: `manager-${run}.bin`,
    updates: 'statusAndProgress',
    retries: 0,
    allowPause: true,
  };
  await queue.createFileExclusive(task, task.filename);
  globalThis.gc?.();
  let peakRss = 0;
  let peakHeap = 0;
  const sample = (): void => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  const sampler = setInterval(sample, 20);
  const started = process.hrtime.bigint();
  const status = await queue.enqueue(task);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(sampler);
  sample();
  await check(join(dir, task.filename), status === 'complete' ? null : `the manager ended ${status}`);
  return { seconds, peakRss, peakHeap };
}

async function timeCurl(url: string, dir: string, run: number): Promise<Result> {
  const file = join(dir, `curl-${run}.bin`);
  const started = process.hrtime.bigint();
  await promisify(execFile)('curl', ['-sS', '-o', file, url]);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await check(file, null);
  return { seconds, peakRss: null, peakHeap: null };
}

async function check(file: string, failure: string | null): Promise<void> {
  const size = await stat(file).then((s) => s.size, () => -1);
  await rm(file, { force: true });
  if (failure !== null) throw new Error(failure);
  if (size !== SIZE) throw new Error(`${file} has ${size} bytes, not ${SIZE}`);
}

const mib = (bytes: number | null): string => (bytes === null ? '-' : `${(bytes / 1024 ** 2).toFixed(0)} MiB`);

export default async function downloadBench(): Promise<string> {
  await promisify(execFile)('curl', ['--version']).catch(() => {
    throw new Error('curl is missing (apt-get install -y curl)');
  });
  const dir = await mkdtemp(join(tmpdir(), 'download-bench-'));
  const { url, child } = await startServer();
  try {
    const baseline = process.memoryUsage();
    const rows: [string, Result][] = [];
    for (let run = 0; run < RUNS; run++) {
      rows.push(['download manager', await timeManager(url, dir, run)]);
      rows.push(['curl -o', await timeCurl(url, dir, run)]);
    }
    const best = (name: string): Result =>
      rows.filter(([n]) => n === name).map(([, r]) => r).reduce((a, b) => (b.seconds < a.seconds ? b : a));
    const manager = best('download manager');
    const curl = best('curl -o');
    const line = (name: string, r: Result): string =>
      `${name.padEnd(18)}${r.seconds.toFixed(2).padStart(8)} s${((SIZE / 1024 ** 2 / r.seconds).toFixed(0) + ' MiB/s').padStart(13)}${mib(r.peakRss).padStart(12)}${mib(r.peakHeap).padStart(12)}`;
    return [
      `1 GiB over loopback into ${tmpdir()}, best of ${RUNS} runs each`,
      `${'writer'.padEnd(18)}${'time'.padStart(10)}${'throughput'.padStart(13)}${'peak RSS'.padStart(12)}${'peak heap'.padStart(12)}`,
      line('download manager', manager),
      line('curl -o', curl),
      `manager / curl throughput: ${(curl.seconds / manager.seconds).toFixed(2)}; memory before the runs: RSS ${mib(baseline.rss)}, heap ${mib(baseline.heapUsed)}`,
    ].join('\n');
  } finally {
    child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}
