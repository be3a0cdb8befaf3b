/**
 * The preview's start as a user runs it, `npm start -- --headless --screenshot FILE --screen home`, against Chromium
 * alone opening the same demo site and writing a screenshot of it, interleaved in one run: started from Node through
 * Playwright as the preview starts it (the goal's baseline), and on its own command line (--screenshot). The app's
 * splash stays up for its configured time on a phone as well; the goal counts the start without it. The preview prints its steps (--timings); the breakdown shows each one's median start and end.
 * The bundle cache is warmed first; when that run had to build the bundle, its time is reported as the cold start.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettingsTable } from '../src/core/settings/buildSettingsTable';
import { splashDelay } from '../src/core/splash/navigateToHomeScreen';
import { findChromium } from '../preview/browser/findChromium';
import { startDemoSite } from '../preview/demo-site/startDemoSite';
import { SCREEN } from '../preview/frame/devicePage';
import { PROJECT_ROOT } from '../preview/startPreview';
import { parseTimingLine, type StartStep } from '../preview/startTimings';
import { median, type BenchReport } from './goals';

const RUNS = 5;
const GOAL = 2;

type Run = { seconds: number; output: string };

/** Runs a command to its end; its wall time from spawn to exit, with what it printed. */
function timed(command: string, args: readonly string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(command, args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      if (code === 0) resolve({ seconds, output });
      else reject(new Error(`${command} ${args.join(' ')} exited ${code}:\n${output.slice(-2000)}`));
    });
  });
}

async function expectPng(file: string): Promise<void> {
  const size = await stat(file).then(
    (s) => s.size,
    () => 0,
  );
  if (size < 1000) throw new Error(`${file} is no screenshot (${size} bytes)`);
  await rm(file, { force: true });
}

const sandboxArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** What a Node tool needs at least to show a page: Node, Playwright, a browser, the page, a PNG. */
const PLAYWRIGHT_SCRIPT = `
const [executablePath, url, file, width, height, ...args] = process.argv.slice(1);
require('playwright-core').chromium.launch({ executablePath, headless: true, args }).then(async (browser) => {
  const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
  await page.goto(url);
  await page.screenshot({ path: file });
  await browser.close();
});
`;

export default async function previewStartBench(): Promise<BenchReport> {
  const chromium = findChromium();
  if (chromium === null) throw new Error('Chromium is missing');
  const dir = await mkdtemp(join(tmpdir(), 'preview-start-bench-'));
  // The same pages at a port of their own: the preview's demo site takes 8765, where the app's start URL points.
  const site = await startDemoSite({ port: 0 });
  const settings = buildSettingsTable(
    JSON.parse(await readFile(join(PROJECT_ROOT, 'customer', 'settings.json'), 'utf8')) as Record<string, string>,
  );
  const splashMs = settings.get('module_status_splash') === '0' ? 0 : splashDelay(settings);
  try {
    const shot = join(dir, 'preview.png');
    const preview = (): Promise<Run> =>
      timed('npm', ['start', '-s', '--', '--headless', '--screenshot', shot, '--screen', 'home', '--timings']);
    const warmUp = await preview();
    await expectPng(shot);
    const cold = /App bundle built in ([\d.]+) s/.exec(warmUp.output);

    const profile = join(dir, 'chromium-profile');
    const chromiumShot = join(dir, 'chromium.png');
    const alone = (): Promise<Run> =>
      timed(chromium, [
        '--headless',
        ...sandboxArgs,
        '--no-first-run',
        '--disable-background-networking',
        `--user-data-dir=${profile}`,
        `--screenshot=${chromiumShot}`,
        `--window-size=${SCREEN.width},${SCREEN.height}`,
        site.url,
      ]);
    const driven = (): Promise<Run> =>
      timed(process.execPath, [
        '-e',
        PLAYWRIGHT_SCRIPT,
        chromium,
        site.url,
        chromiumShot,
        String(SCREEN.width),
        String(SCREEN.height),
        ...sandboxArgs,
      ]);
    await alone();

    const runs = { preview: [] as Run[], alone: [] as Run[], driven: [] as Run[] };
    for (let i = 0; i < RUNS; i += 1) {
      runs.preview.push(await preview());
      await expectPng(shot);
      runs.alone.push(await alone());
      await expectPng(chromiumShot);
      runs.driven.push(await driven());
      await expectPng(chromiumShot);
    }

    const seconds = (list: readonly Run[]): number => median(list.map((r) => r.seconds));
    const previewS = seconds(runs.preview);
    const aloneS = seconds(runs.alone);
    const drivenS = seconds(runs.driven);
    const lessSplash = previewS - splashMs / 1000;

    // Each step's median start and end over the runs; what comes after the last step is npm's and the exit's.
    const steps = new Map<string, StartStep[]>();
    for (const run of runs.preview) {
      for (const line of run.output.split('\n')) {
        const step = parseTimingLine(line);
        if (step !== null) steps.set(step.name, [...(steps.get(step.name) ?? []), step]);
      }
    }
    const ms = (value: number): string => `${value.toFixed(0)} ms`.padStart(9);
    const rows = [...steps].map(([name, list]) => {
      const from = median(list.map((s) => s.from));
      const to = median(list.map((s) => s.to));
      return `  ${name.padEnd(18)}${ms(from)}${ms(to)}${ms(median(list.map((s) => s.to - s.from)))}`;
    });
    const lastEnd = Math.max(0, ...[...steps.values()].map((list) => median(list.map((s) => s.to))));
    const text = [
      `median of ${RUNS} runs each, interleaved, after a warm-up run of each (bundle cache warm)`,
      `  npm start -- --headless --screenshot FILE --screen home   ${previewS.toFixed(2)} s`,
      `    less the app's own splash time (${(splashMs / 1000).toFixed(1)} s, "splashscreen_timeout")    ${lessSplash.toFixed(2)} s`,
      `  chromium --headless --screenshot (Chromium alone)          ${aloneS.toFixed(2)} s`,
      `  node + Playwright + Chromium, goto, screenshot             ${drivenS.toFixed(2)} s`,
      '',
      `the preview's steps (ms since its Node process started; steps may overlap)`,
      `  ${'step'.padEnd(18)}${'from'.padStart(9)}${'to'.padStart(9)}${'takes'.padStart(9)}`,
      ...rows,
      ...(steps.size > 0
        ? [`  ${'npm, exit'.padEnd(18)}${''.padStart(18)}${ms(previewS * 1000 - lastEnd)}  (wall time less the last step's end)`]
        : []),
      cold === null
        ? 'the warm-up run found the bundle cached'
        : `the warm-up run built the bundle: ${cold[1]} s of a ${warmUp.seconds.toFixed(1)} s cold start`,
    ].join('\n');
    return {
      text,
      goals: [
        {
          name: 'preview start to home screenshot (less the splash) vs Chromium',
          figure: `${(lessSplash / drivenS).toFixed(2)}× (${lessSplash.toFixed(2)} s)`,
          baseline: `node+playwright+chromium ${drivenS.toFixed(2)} s`,
          goal: `≤ ${GOAL.toFixed(2)}×`,
          met: lessSplash / drivenS <= GOAL,
        },
        {
          name: 'preview start (less the splash) vs chromium --screenshot',
          figure: `${(lessSplash / aloneS).toFixed(2)}×`,
          baseline: `chromium ${aloneS.toFixed(2)} s`,
          goal: 'report',
          met: null,
        },
        {
          name: 'preview start to home screenshot, splash included',
          figure: `${(previewS / drivenS).toFixed(2)}× (${previewS.toFixed(2)} s)`,
          baseline: `node+playwright+chromium ${drivenS.toFixed(2)} s`,
          goal: 'report',
          met: null,
        },
      ],
    };
  } finally {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
}
