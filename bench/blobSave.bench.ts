/**
 * Blob saves in the preview, end to end: a page makes a blob of 32, 128 and 256 MiB and offers it for download;
 * the blob-reading script hands its base64 to the app through the page bridge, the user picks a folder, and the
 * app saves the bytes through the device channel. Measured: the time from the tap to the file in place, and the
 * memory that the save adds, process by process (the device, the app's page, the site's page, the rest of the
 * browser), above what each held once the page had made its blob. The saved file is checked byte for byte.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Frame } from 'playwright-core';
import { startTestPreview, type TestPreview } from '../e2e/harness/startTestPreview';
import { homePage } from '../e2e/home/homePage';
import { mib, type BenchReport, type Goal } from './goals';

const MiB = 1024 ** 2;
/**
 * The runs follow this order, one after the other in the same preview.
 */
const SIZES = [32 * MiB, 128 * MiB, 256 * MiB];
/**
 * Must be one of SIZES: the goal is attached to the run with exactly this size, and without such a
 * run every figure would only be reported.
 */
const GOAL_SIZE = 256 * MiB;
const GOAL_FACTOR = 3;
const SAMPLE_MS = 20;
/**
 * The kernel gives a process's resident memory in pages, and rssOf turns pages into bytes with
 * this. It holds only on a kernel with 4 KiB pages.
 */
const PAGE_SIZE = 4096;

// The flag comes first: V8 puts gc only on contexts created after it is set, so the function is
// fetched from a fresh context, not from this one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** The same bytes in the page and here: xorshift32 from a seed, one 32-bit word at a time. */
function expectedDigest(size: number, seed: number): string {
  // The loop must stay step for step the same as the one in MAKE_AND_OFFER, or the digests differ.
  // The seed must not be 0, since xorshift never leaves 0. One buffer of 262144 words serves every
  // round, because update has consumed its bytes before the next round overwrites them.
  const hash = createHash('sha256');
  const words = new Uint32Array(MiB / 4);
  let x = seed;
  for (let done = 0; done < size; done += MiB) {
    for (let i = 0; i < words.length; i += 1) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    // The last block is cut to what is left: a size of 2.5 MiB would hash 1, 1 and 0.5 MiB.
    hash.update(new Uint8Array(words.buffer, 0, Math.min(MiB, size - done)));
  }
  return hash.digest('hex');
}

/** Page-side: the blob, offered for download the way a site does it. A string, so that tsx leaves it alone. */
const MAKE_AND_OFFER = `(async ({ size, seed }) => {
  const parts = [];
  let x = seed;
  for (let done = 0; done < size; done += 1048576) {
    const words = new Uint32Array(262144);
    for (let i = 0; i < words.length; i += 1) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; words[i] = x >>> 0; }
    parts.push(new Uint8Array(words.buffer, 0, Math.min(1048576, size - done)));
  }
  window.__benchBlob = new Blob(parts, { type: 'application/octet-stream' });
  window.__benchOffer = () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(window.__benchBlob);
    a.download = 'bench.bin';
    document.body.appendChild(a);
    a.click();
    a.remove();
  };
})`;

/**
 * The second field of statm is the resident page count: 1000 pages give 4096000 bytes. A process
 * that has ended counts as 0, so a helper that exits during a run does not stop the sampling.
 */
function rssOf(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE_SIZE;
  } catch {
    return 0;
  }
}

/** The preview's browser: the process started with its profile folder, and every process below it. */
function browserProcesses(profile: string): number[] {
  // One pass over /proc records each process's parent and finds the root; the tree is then built
  // from that map alone.
  const parents = new Map<number, number>();
  let root: number | null = null;
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are split only after the last one. "812 (a b) S 790 …" leaves "S 790 …", whose
      // second field, 790, is the parent.
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (root === null && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`)) root = pid;
    } catch {
      // Gone meanwhile.
    }
  }
  if (root === null) throw new Error(`no browser process with the profile ${profile}`);
  const all = new Set([root]);
  // The map is in no useful order, so a grandchild may come before its parent. The passes repeat
  // until one adds nothing: the first may take in the child, the second the grandchild, the third
  // ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) if (!all.has(pid) && all.has(parent)) grew = all.add(pid).size > 0;
  }
  // This is a snapshot: a process the browser starts later is not in the list and is not measured.
  return [...all];
}

/** Which browser process runs a page: the one that grows when the page fills a buffer of 96 MiB. */
async function processOf(pids: readonly number[], evaluate: (script: string) => Promise<unknown>): Promise<number> {
  const before = new Map(pids.map((pid) => [pid, rssOf(pid)]));
  // Filling with a non-zero value touches every page, so the buffer really becomes resident. The
  // closing 0 is the script's result; otherwise the 96 MiB array would be sent back as its value.
  await evaluate('window.__benchProbe = new Uint8Array(96 * 1048576).fill(7); 0');
  const grown = pids.map((pid) => [pid, rssOf(pid) - (before.get(pid) ?? 0)] as const).sort((a, b) => b[1] - a[1]);
  await evaluate('window.__benchProbe = null; 0');
  const [pid, growth] = grown[0] ?? [0, 0];
  // The bar lies below the 96 MiB of the probe to leave room for memory given back meanwhile, yet
  // far above ordinary fluctuation.
  if (growth < 64 * MiB) throw new Error('could not tell which process runs the page');
  return pid;
}

/**
 * device is this Node process, which is not among the browser's processes; the other three
 * together make up the whole browser.
 */
type Groups = { device: number; app: number; site: number; rest: number };
const total = (g: Groups): number => g.device + g.app + g.site + g.rest;

/**
 * Each group in peak has its own highest moment, while peakTotal is the highest sum at one moment.
 * If app peaks at 300 MiB just as site has fallen from 300 to 0, peakTotal can be 300, not 600.
 */
type Run = { size: number; seconds: number; peak: Groups; peakTotal: number };

/**
 * Garbage left from making the blob would otherwise sit in the base and hide growth when it is
 * freed. The app and the site run in separate processes, so each needs its own session; the pause
 * gives freed memory time to leave the RSS.
 */
async function collectGarbage(preview: TestPreview, frame: Frame): Promise<void> {
  gc();
  for (const target of [preview.page, frame]) {
    const session = await preview.page.context().newCDPSession(target);
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/**
 * Makes the blob, takes the base, then offers the blob and samples until the dialog lists a new
 * saved file. The order matters: the blob must exist before the base is taken, so that only what
 * the save adds is counted.
 */
async function saveOnce(
  preview: TestPreview,
  frame: Frame,
  who: { app: number; site: number; all: number[] },
  size: number,
  seed: number,
): Promise<Run> {
  await frame.evaluate(`(${MAKE_AND_OFFER})(${JSON.stringify({ size, seed })})`);
  await collectGarbage(preview, frame);
  const measure = (): Groups => {
    const app = rssOf(who.app);
    const site = rssOf(who.site);
    // The list includes the app's and the site's process, hence the subtraction for rest: 900 MiB
    // in all with 300 and 200 leaves 400.
    const browser = who.all.reduce((sum, pid) => sum + rssOf(pid), 0);
    return { device: process.memoryUsage.rss(), app, site, rest: browser - app - site };
  };
  const base = measure();
  // Starting at 0 means a group that only shrinks is reported as 0, not as a negative growth.
  const peak: Groups = { device: 0, app: 0, site: 0, rest: 0 };
  let peakTotal = 0;
  const sample = (): void => {
    const now = measure();
    const growth: Groups = {
      device: now.device - base.device,
      app: now.app - base.app,
      site: now.site - base.site,
      rest: now.rest - base.rest,
    };
    for (const key of Object.keys(peak) as (keyof Groups)[]) peak[key] = Math.max(peak[key], growth[key]);
    peakTotal = Math.max(peakTotal, total(growth));
  };
  const sampler = setInterval(sample, SAMPLE_MS);
  // The list of saved files carries over from earlier runs, so completion shows as a change in its
  // length.
  const savedBefore = preview.services.fileDialog.saved().length;
  const started = performance.now();
  try {
    await frame.evaluate('window.__benchOffer()');
    // Gives up after about 3000 waits of 20 ms, a minute; the save below gets twice that.
    for (let i = 0; !preview.services.fileDialog.picking(); i += 1) {
      if (i > 3000) throw new Error('the folder picker never opened');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    if (!(await preview.services.fileDialog.choose('/storage/emulated/0/Documents'))) throw new Error('could not pick Documents');
    for (let i = 0; preview.services.fileDialog.saved().length === savedBefore; i += 1) {
      if (i > 6000) throw new Error('the save never completed');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    // Also runs when a wait gives up, since a live interval would keep sampling and keep the
    // process from ending.
    clearInterval(sampler);
  }
  const seconds = (performance.now() - started) / 1000;
  // Taken after the time, so it costs the figure nothing, and before the file is read back, which
  // puts the whole payload into this process and would count as device memory.
  sample();
  const saved = preview.services.fileDialog.saved().at(-1);
  const name = saved?.location.split('/').pop() ?? '';
  const path = join(preview.services.storage.root, 'Documents', name);
  const digest = createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
  if (saved?.size !== size || digest !== expectedDigest(size, seed)) throw new Error(`the saved ${name} is not the blob of ${mib(size)}`);
  await frame.evaluate('window.__benchBlob = null; 0');
  return { size, seconds, peak, peakTotal };
}

export default async function blobSaveBench(): Promise<BenchReport> {
  const preview = await startTestPreview({ settings: { allow_in_app_file_downloading: '1' } });
  try {
    await preview.waitForRoute('/home');
    const home = homePage(preview);
    const frame = await home.webFrame();
    await frame.waitForLoadState('load');
    // Listed only once the site's page has loaded, so that the process that renders it already
    // exists.
    const all = browserProcesses(join(preview.dir, 'device', 'browser'));
    const app = await processOf(all, (script) => preview.page.evaluate(script));
    const site = await processOf(all, (script) => frame.evaluate(script));
    if (app === site) throw new Error('the app and the site share one process: their memory cannot be told apart');
    const runs: Run[] = [];
    // One save at a time, each with its own seed, so a file left by another run cannot pass the
    // digest check.
    for (const [index, size] of SIZES.entries()) runs.push(await saveOnce(preview, frame, { app, site, all }, size, 0x9e3779b9 ^ index));

    const times = (bytes: number, size: number): string => `${(bytes / size).toFixed(2)}×`;
    const largest = (r: Run): [string, number] => {
      const named: [string, number][] = [
        ['device', r.peak.device],
        ['app page', r.peak.app],
        ['site page', r.peak.site],
        ['rest', r.peak.rest],
      ];
      // On a tie the earlier entry stays.
      return named.reduce((a, b) => (b[1] > a[1] ? b : a));
    };
    const row = (cells: string[]): string => cells.map((cell, i) => (i === 0 ? cell.padEnd(10) : cell.padStart(12))).join('');
    const text = [
      'the memory a save adds to each process of the preview (peak RSS growth above what it held once the page had',
      'made its blob), as a multiple of the payload',
      row(['payload', 'time', 'device', 'app page', 'site page', 'rest', 'all at once']),
      ...runs.map((r) =>
        row([
          mib(r.size),
          `${r.seconds.toFixed(1)} s`,
          times(r.peak.device, r.size),
          times(r.peak.app, r.size),
          times(r.peak.site, r.size),
          times(r.peak.rest, r.size),
          times(r.peakTotal, r.size),
        ]),
      ),
      'device: the Node process, one end of the device channel; app page: the renderer of the app, the other end;',
      'site page: the renderer of the page in the web view, which holds its blob and reads it as base64; rest: the',
      'browser process and its helpers; all at once: the highest sum of all of them at one moment.',
    ].join('\n');
    // The goal is judged on the largest single process, not on the sum: for 256 MiB, no process
    // may grow by more than 768 MiB.
    const goalRun = runs.find((r) => r.size === GOAL_SIZE);
    const goals: Goal[] = runs.map((r) => {
      const [where, most] = largest(r);
      return {
        name: `blob save ${mib(r.size)}: peak memory of any one process`,
        figure: `${times(most, r.size)} (${mib(most)}, the ${where}; all at once ${times(r.peakTotal, r.size)}; ${r.seconds.toFixed(1)} s)`,
        baseline: `payload ${mib(r.size)}`,
        goal: r === goalRun ? `≤ ${GOAL_FACTOR}×` : 'report',
        met: r === goalRun ? most <= GOAL_FACTOR * r.size : null,
      };
    });
    return { text, goals };
  } finally {
    await preview.close();
  }
}
