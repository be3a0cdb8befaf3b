/**
 * The background download manager against curl over loopback: one 1 GiB body, then 20 bodies of 50 MiB at once,
 * each written into a temporary folder, with the manager's memory growth while it streams. The bodies are generated
 * on the fly by a server in a child process, so this process's memory is the manager's alone.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { DownloadTask } from '../src/platform/DownloadManager';
import { DownloadQueue } from '../preview/services/downloads/DownloadQueue';
import { mib, type BenchReport } from './goals';

const MiB = 1024 ** 2;
const LARGE = 1024 * MiB;
const SMALL = 50 * MiB;
const PARALLEL = 20;
/**
 * Spent on one transfer whose growth is shown in the text but enters no goal.
 */
const WARM_UP = 256 * MiB;
const RUNS = 5;
const THROUGHPUT_GOAL = 0.95;
const GROWTH_GOAL = 16 * MiB;

/** Serves /<bytes> with that many bytes from one 1 MiB block written again and again, waiting for the socket. */
const SERVER = `
const http = require('node:http');
const block = require('node:crypto').randomBytes(1 << 20);
http.createServer((request, response) => {
  const size = Number(request.url.slice(1));
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
  if (request.method === 'HEAD') return response.end();
  let left = size;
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

/**
 * The child listens on port 0, lets the system choose a free port and prints it once it listens.
 * Waiting for that first line therefore also guarantees that no request is sent too early.
 */
async function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const first = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next();
  return { origin: `http://127.0.0.1:${Number(first.value)}`, child };
}

/**
 * growth is null for curl, whose memory belongs to other processes.
 */
type Run = { seconds: number; bytes: number; growth: number | null };

/** Samples this process's RSS until stopped; yields the peak above the RSS at the start. */
function watchGrowth(): () => number {
  // The peak starts at the first reading, so the result is never negative. The returned function
  // stops the timer and takes one last reading, which covers a rise since the last tick; it must
  // be called, or the timer runs on.
  const before = process.memoryUsage.rss();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  return () => {
    clearInterval(timer);
    return Math.max(peak, process.memoryUsage.rss()) - before;
  };
}

/**
 * Shared by both contenders and by all runs, so no two files in the folder get the same name.
 */
let nextTask = 1;

/**
 * Runs one transfer per entry of sizes through a new queue. The byte count is the path of each
 * URL, which is how the server learns what to send.
 */
async function manager(origin: string, dir: string, sizes: readonly number[]): Promise<Run> {
  const queue = new DownloadQueue({ documentsDir: dir, onStatus: () => {}, onProgress: () => {} });
  const tasks = sizes.map((size): DownloadTask => {
    const id = nextTask++;
    return {
      taskId: `bench${id}`,
      url: `${origin}/${size}`,
      headers: { Cookie: '' },
      baseDirectory: 'applicationDocuments',
      directory: '',
      filename: `manager-${id}.bin`,
      updates: 'statusAndProgress',
      retries: 0,
      allowPause: true,
    };
  });
  // Done before the clock and the memory watch start, so neither figure includes it.
  for (const task of tasks) await queue.createFileExclusive(task, task.filename);
  const growth = watchGrowth();
  const started = process.hrtime.bigint();
  // All transfers are started together, and the time is that of the slowest one.
  const statuses = await Promise.all(tasks.map((task) => queue.enqueue(task)));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // Read before the files are checked, so the checks do not count as growth.
  const grown = growth();
  for (const [index, task] of tasks.entries()) {
    await check(
      join(dir, task.filename),
      sizes[index] ?? 0,
      statuses[index] === 'complete' ? null : `the manager ended ${statuses[index]}`,
    );
  }
  return { seconds, bytes: sizes.reduce((a, b) => a + b, 0), growth: grown };
}

async function curl(origin: string, dir: string, sizes: readonly number[]): Promise<Run> {
  const files = sizes.map((_size, index) => join(dir, `curl-${nextTask++}-${index}.bin`));
  const started = process.hrtime.bigint();
  // One curl process per file, all at once; their start-up is part of the time. A non-zero exit
  // rejects and ends the benchmark.
  await Promise.all(sizes.map((size, index) => promisify(execFile)('curl', ['-sS', '-o', files[index]!, `${origin}/${size}`])));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  for (const [index, file] of files.entries()) await check(file, sizes[index] ?? 0, null);
  return { seconds, bytes: sizes.reduce((a, b) => a + b, 0), growth: null };
}

/**
 * Removes the file before it reports anything, so even a failed transfer leaves nothing behind and
 * the folder never holds more than one round's files. A missing file counts as -1 bytes and so
 * never matches; a failure passed in takes precedence over a wrong size.
 */
async function check(file: string, expected: number, failure: string | null): Promise<void> {
  const size = await stat(file).then(
    (s) => s.size,
    () => -1,
  );
  await rm(file, { force: true });
  if (failure !== null) throw new Error(failure);
  if (size !== expected) throw new Error(`${file} has ${size} bytes, not ${expected}`);
}

/**
 * In MiB per second: 1024 MiB in 0.5 s is 2048.
 */
const throughput = (run: Run): number => run.bytes / MiB / run.seconds;
/**
 * Needs at least one run, since reduce without a start value throws on an empty list. The runs
 * compared must carry the same number of bytes, because only the seconds are looked at.
 */
const fastest = (runs: readonly Run[]): Run => runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));

export default async function downloadBench(): Promise<BenchReport> {
  // Asked first, while there is no folder or server to clean up yet.
  await promisify(execFile)('curl', ['--version']).catch(() => {
    throw new Error('curl is missing (apt-get install -y curl)');
  });
  const dir = await mkdtemp(join(tmpdir(), 'download-bench-'));
  const { origin, child } = await startServer();
  try {
    // The first transfer of a process also grows its heap and allocator once; that is not the transfer's cost.
    const warmUp = await manager(origin, dir, [WARM_UP]);
    const one: { manager: Run[]; curl: Run[] } = { manager: [], curl: [] };
    const many: { manager: Run[]; curl: Run[] } = { manager: [], curl: [] };
    const parallel = Array.from({ length: PARALLEL }, () => SMALL);
    // The contenders take turns within each round, so a slow spell of the machine tends to hit
    // both rather than one.
    for (let run = 0; run < RUNS; run++) {
      one.manager.push(await manager(origin, dir, [LARGE]));
      one.curl.push(await curl(origin, dir, [LARGE]));
      many.manager.push(await manager(origin, dir, parallel));
      many.curl.push(await curl(origin, dir, parallel));
    }
    // Best run against best run: 1900 MiB/s beside curl's 2000 gives 0.95, which just meets the
    // goal.
    const ratio = throughput(fastest(one.manager)) / throughput(fastest(one.curl));
    const parallelRatio = throughput(fastest(many.manager)) / throughput(fastest(many.curl));
    // Memory is judged by the worst run, unlike speed: a single run that grows beyond the limit
    // misses the goal.
    const growth = Math.max(...one.manager.map((r) => r.growth ?? 0));
    const parallelGrowth = Math.max(...many.manager.map((r) => r.growth ?? 0));
    const line = (name: string, runs: readonly Run[]): string => {
      const best = fastest(runs);
      // A dash for curl, whose runs carry no growth; for the manager, the largest growth of its
      // runs, which need not come from the fastest run shown beside it.
      const grown = runs.every((r) => r.growth === null) ? '-' : mib(Math.max(...runs.map((r) => r.growth ?? 0)));
      return `${name.padEnd(30)}${`${best.seconds.toFixed(2)} s`.padStart(9)}${`${throughput(best).toFixed(0)} MiB/s`.padStart(13)}${grown.padStart(14)}`;
    };
    const text = [
      `over loopback into ${tmpdir()}; best of ${RUNS} runs each, interleaved, after a ${mib(WARM_UP)} warm-up transfer`,
      `(the warm-up, the first transfer of this process, grew its RSS by ${mib(warmUp.growth ?? 0)} once)`,
      `${''.padEnd(30)}${'time'.padStart(9)}${'throughput'.padStart(13)}${'RSS growth'.padStart(14)}`,
      line('1 GiB, download manager', one.manager),
      line('1 GiB, curl -o', one.curl),
      line(`${PARALLEL} × 50 MiB, download manager`, many.manager),
      line(`${PARALLEL} × 50 MiB, ${PARALLEL} curls`, many.curl),
    ].join('\n');
    const curlThroughput = (runs: readonly Run[]): string => `curl ${throughput(fastest(runs)).toFixed(0)} MiB/s`;
    // Only the two figures for the single large body can fail; the parallel one has met set to
    // null and is just reported.
    return {
      text,
      goals: [
        {
          name: 'download 1 GiB: throughput vs curl',
          figure: `${ratio.toFixed(2)}× (${throughput(fastest(one.manager)).toFixed(0)} MiB/s)`,
          baseline: curlThroughput(one.curl),
          goal: `≥ ${THROUGHPUT_GOAL.toFixed(2)}×`,
          met: ratio >= THROUGHPUT_GOAL,
        },
        {
          name: 'download 1 GiB: RSS growth',
          figure: mib(growth),
          baseline: '-',
          goal: `≤ ${mib(GROWTH_GOAL)}`,
          met: growth <= GROWTH_GOAL,
        },
        {
          name: `download ${PARALLEL} × 50 MiB at once vs ${PARALLEL} curls`,
          figure: `${parallelRatio.toFixed(2)}× (${throughput(fastest(many.manager)).toFixed(0)} MiB/s, RSS +${mib(parallelGrowth)})`,
          baseline: curlThroughput(many.curl),
          goal: 'report',
          met: null,
        },
      ],
    };
  } finally {
    // The server would otherwise outlive the benchmark; the finally block stops it when a transfer
    // fails, too.
    child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}
