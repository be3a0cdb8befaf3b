/**
 * What the web view engine's navigation decisions cost: the same 100 script navigations in the web view's page, once
 * with the engine holding each request until the app has answered (the test shell answers at once), and once in a
 * plain page of a browser that nothing intercepts (same flags, same kind of top-level page), interleaved; a third
 * page of that browser has its requests paused and continued at once, the floor of any hold. The engine reports when each held request passed each stage; with the page's own clock for the start, that splits
 * the time a decision adds.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Frame } from 'playwright-core';
import { chromiumArgs, popupBlocking } from '../preview/browser/launchChromium';
import type { HeldRequestTiming } from '../preview/engine/network/NavigationGate';
import { chromiumPath, startEngineHarness } from '../e2e/engine/startEngineHarness';
import { median, type BenchReport } from './goals';

const RUNS = 100;
const WARM_UP = 5;
const GOAL = 1.1;

/**
 * From the page's own start of the navigation (its clock, comparable with the engine's) to the new page's load, and
 * when the browser started the document's request (its wall time).
 */
async function navigate(frame: Frame, url: string): Promise<{ started: number; requested: number; ms: number }> {
  const startedHere = performance.now();
  const request = frame.page().waitForRequest((r) => r.url() === url && r.isNavigationRequest());
  const [, started] = await Promise.all([
    frame.waitForURL(url, { waitUntil: 'load' }),
    frame.evaluate((target) => {
      const at = performance.timeOrigin + performance.now();
      location.href = target;
      return at;
    }, url),
  ]);
  const ms = performance.now() - startedHere;
  return { started, requested: (await request).timing().startTime, ms };
}

export default async function navigationBench(): Promise<BenchReport> {
  const timings = new Map<string, HeldRequestTiming>();
  const h = await startEngineHarness({ onHeldRequest: (timing) => timings.set(timing.url, timing) });
  const plainDir = await mkdtemp(join(tmpdir(), 'navigation-bench-'));
  const plainBrowser = await chromium.launchPersistentContext(plainDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    ...popupBlocking(false),
    viewport: { width: 412, height: 800 },
  });
  try {
    await h.open('/');
    const plainPage = plainBrowser.pages()[0] ?? (await plainBrowser.newPage());
    await plainPage.goto(h.site.url);
    // The floor of any decision taken before the request leaves: a page of the plain browser whose document requests
    // are paused and continued at once, by the same kind of browser-wide interception, with no one asked.
    const pausedPage = await plainBrowser.newPage();
    await pausedPage.goto(h.site.url);
    const pausing = await plainBrowser.browser()?.newBrowserCDPSession();
    if (pausing === undefined) throw new Error('the plain browser has no DevTools connection');
    pausing.on('Fetch.requestPaused', ({ requestId }) => void pausing.send('Fetch.continueRequest', { requestId }).catch(() => {}));
    await pausing.send('Fetch.enable', { patterns: [{ urlPattern: '*paused*', resourceType: 'Document', requestStage: 'Request' }] });

    const engine: number[] = [];
    const plain: number[] = [];
    const paused: number[] = [];
    const stages = {
      request: [] as number[],
      plainRequest: [] as number[],
      pausedRequest: [] as number[],
      pause: [] as number[],
      host: [] as number[],
      decision: [] as number[],
      release: [] as number[],
      rest: [] as number[],
    };
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      const url = new URL(`/inside?n=${i}`, h.site.url).href;
      const withEngine = await navigate(await h.webFrame(), url);
      const without = await navigate(plainPage.mainFrame(), url);
      const pausedOnly = await navigate(pausedPage.mainFrame(), `${url}&paused`);
      if (i < WARM_UP) continue;
      paused.push(pausedOnly.ms);
      stages.pausedRequest.push(pausedOnly.requested - pausedOnly.started);
      engine.push(withEngine.ms);
      plain.push(without.ms);
      const held = timings.get(url);
      if (held === undefined) throw new Error(`the engine held no request for ${url}`);
      if (held.decision !== 'allow') throw new Error(`the app refused ${url}`);
      stages.request.push(withEngine.requested - withEngine.started);
      stages.plainRequest.push(without.requested - without.started);
      stages.pause.push(held.paused - withEngine.requested);
      stages.host.push(held.asked - held.paused);
      stages.decision.push(held.answered - held.asked);
      stages.release.push(held.released - held.answered);
    }
    const decisions = (await h.events('decision')).length;
    if (decisions < WARM_UP + RUNS) throw new Error(`only ${decisions} decisions were asked for ${WARM_UP + RUNS} navigations`);
    const a = median(engine);
    const b = median(plain);
    const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(11);
    const row = (name: string, value: string): string => `  ${name.padEnd(58)}${value}`;
    const text = [
      `${RUNS} navigations each (after ${WARM_UP} warm-up), interleaved; medians`,
      row('web view, the engine holding the request for the decision', ms(a)),
      row('plain page of a browser without interception', ms(b)),
      row('ratio', `${(a / b).toFixed(2)} ×`.padStart(11)),
      row('plain page, its request paused and continued at once', `${ms(median(paused))}  (${(median(paused) / b).toFixed(2)} ×)`),
      '',
      'where the decision spends its time (medians of each stage)',
      row('page starts the navigation → browser starts the request', ms(median(stages.request))),
      row('  (the same in the plain page)', ms(median(stages.plainRequest))),
      row('  (the same in the paused plain page)', ms(median(stages.pausedRequest))),
      row('request started → its pause reaches the engine', ms(median(stages.pause))),
      row('engine: whose page, held first documents', ms(median(stages.host))),
      row('device channel → app decides → answer back', ms(median(stages.decision))),
      row('continue → Chromium has released the request', ms(median(stages.release))),
    ].join('\n');
    return {
      text,
      goals: [
        {
          name: 'navigation with the decision vs uninterrupted',
          figure: `${(a / b).toFixed(2)}× (${a.toFixed(1)} ms)`,
          baseline: `${b.toFixed(1)} ms`,
          goal: `≤ ${GOAL.toFixed(2)}×`,
          met: a / b <= GOAL,
        },
      ],
    };
  } finally {
    await plainBrowser.close();
    await rm(plainDir, { recursive: true, force: true });
    await h.close();
  }
}
