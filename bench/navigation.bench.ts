/**
 * What the web view engine's navigation decisions cost: the same 100 script navigations in four pages, taken in a
 * shuffled order each round so that no page always runs right after another one's work:
 * - the web view's page, the engine holding each document request until the app has answered (the test shell
 *   answers at once);
 * - a plain page of a second browser in which nothing is intercepted (same flags, same kind of top-level page): the
 *   uninterrupted navigation;
 * - two pages of a third browser with Chromium's request interception on, as the engine has it: one whose document
 *   requests are paused and continued at once, nobody asked (the floor of any hold), and one whose requests the
 *   interception lets pass unpaused (what interception costs by being on at all).
 * Each navigation is timed on the browser's own clock, from the old page starting it to the new page's load event,
 * and split by the new document's navigation timing. When the bench hears of the load is shown beside it but not
 * compared: that depends on whatever else the DevTools connection carries at that moment (in the web view, the
 * screencast frame of the new page goes first). The engine reports when each held request passed each stage.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { chromiumArgs, popupBlocking } from '../preview/browser/launchChromium';
import type { HeldRequestTiming } from '../preview/engine/network/NavigationGate';
import { chromiumPath, startEngineHarness } from '../e2e/engine/startEngineHarness';
import { median, type BenchReport } from './goals';

const RUNS = 100;
const WARM_UP = 5;
const GOAL = 1.1;

/** One navigation's stages in ms, on the browser's clock but the last. */
const STAGES = {
  begin: 'old page starts it → the browser begins the navigation',
  fetch: '→ ready to fetch the document',
  request: '→ its request is sent (any hold is here)',
  response: '→ the response is in',
  load: '→ the load event has ended',
  heard: 'the bench hears of the load (not compared)',
} as const;
type Stage = keyof typeof STAGES;
type Navigation = {
  readonly stages: Record<Stage, number>;
  readonly total: number;
  readonly heard: number;
  /** When the browser was ready to fetch the document and when its request left, on the browser's clock. */
  readonly fetchAt: number;
  readonly requestAt: number;
};

/** Navigates the frame's page by script and times it with the old page's clock and the new page's navigation timing. */
async function navigate(frame: Frame, url: string): Promise<Navigation> {
  const [, started] = await Promise.all([
    frame.waitForURL(url, { waitUntil: 'load' }),
    frame.evaluate((target) => {
      const at = performance.timeOrigin + performance.now();
      location.href = target;
      return at;
    }, url),
  ]);
  const heardAt = performance.timeOrigin + performance.now();
  const t = await frame.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { origin: performance.timeOrigin, fetch: n.fetchStart, request: n.requestStart, response: n.responseEnd, load: n.loadEventEnd };
  });
  const stages = {
    begin: t.origin - started,
    fetch: t.fetch,
    request: t.request - t.fetch,
    response: t.response - t.request,
    load: t.load - t.response,
    heard: heardAt - (t.origin + t.load),
  };
  return {
    stages,
    total: t.origin + t.load - started,
    heard: heardAt - started,
    fetchAt: t.origin + t.fetch,
    requestAt: t.origin + t.request,
  };
}

/** A browser launched as the web views' one is (same flags), for pages to set beside the web view. */
async function launchBrowser(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    ...popupBlocking(false),
    viewport: { width: 412, height: 800 },
  });
}

/**
 * A second page of a browser in a window of its own. A page that Playwright adds to a persistent context is a new tab
 * in the first page's window, and one of the two is then a background tab, whose navigations skip the redraw of the
 * window's toolbar (a millisecond or two of the browser's main thread).
 */
async function pageInWindowOfItsOwn(context: BrowserContext, url: string): Promise<Page> {
  const browser = context.browser();
  if (browser === null) throw new Error('the browser has no DevTools connection');
  const session = await browser.newBrowserCDPSession();
  const [page] = await Promise.all([context.waitForEvent('page'), session.send('Target.createTarget', { url, newWindow: true })]);
  await session.detach();
  await page.waitForLoadState('load');
  return page;
}

/** The same order of pages for each run of the bench, and a different one each round. */
function shuffler(seed: number): <T>(items: readonly T[]) => T[] {
  let state = seed;
  // mulberry32: a small seeded generator, enough to vary the order; Math.random could not repeat a run's orders.
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return (items) => {
    const order = [...items];
    for (let i = order.length - 1; i > 0; i -= 1) {
      const j = Math.floor(next() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    return order;
  };
}

export default async function navigationBench(): Promise<BenchReport> {
  const timings = new Map<string, HeldRequestTiming>();
  const h = await startEngineHarness({ onHeldRequest: (timing) => timings.set(timing.url, timing) });
  const plainDir = await mkdtemp(join(tmpdir(), 'navigation-bench-'));
  const interceptedDir = await mkdtemp(join(tmpdir(), 'navigation-bench-'));
  // Interception on anywhere in a browser slows every navigation of it, paused or not: the uninterrupted page has
  // a browser of its own.
  const plain = await launchBrowser(plainDir);
  const intercepted = await launchBrowser(interceptedDir);
  try {
    await h.open('/');
    const plainPage = plain.pages()[0] ?? (await plain.newPage());
    await plainPage.goto(h.site.url);
    const unpausedPage = intercepted.pages()[0] ?? (await intercepted.newPage());
    await unpausedPage.goto(h.site.url);
    const pausedPage = await pageInWindowOfItsOwn(intercepted, h.site.url);
    const pausing = await intercepted.browser()?.newBrowserCDPSession();
    if (pausing === undefined) throw new Error('the intercepted browser has no DevTools connection');
    // When the bench heard of each pause (and so sent its release), by URL, to split the floor's request stage too.
    const floorPauses = new Map<string, number>();
    pausing.on('Fetch.requestPaused', ({ requestId, request }) => {
      floorPauses.set(request.url, performance.timeOrigin + performance.now());
      void pausing.send('Fetch.continueRequest', { requestId }).catch(() => {});
    });
    await pausing.send('Fetch.enable', { patterns: [{ urlPattern: '*paused*', resourceType: 'Document', requestStage: 'Request' }] });

    const pages = [
      { name: 'web view', heading: 'web view', frame: () => h.webFrame(), query: '' },
      { name: 'plain', heading: 'plain page', frame: async () => plainPage.mainFrame(), query: '' },
      { name: 'unpaused', heading: 'int. on', frame: async () => unpausedPage.mainFrame(), query: '' },
      { name: 'paused', heading: 'paused', frame: async () => pausedPage.mainFrame(), query: '&paused' },
    ];
    const shuffle = shuffler(11);
    const runs = new Map(pages.map((p) => [p.name, [] as Navigation[]]));
    const held: HeldRequestTiming[] = [];
    const floorHeards: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      const url = new URL(`/inside?n=${i}`, h.site.url).href;
      for (const page of shuffle(pages)) {
        const run = await navigate(await page.frame(), url + page.query);
        if (i >= WARM_UP) runs.get(page.name)!.push(run);
      }
      if (i < WARM_UP) continue;
      const floorHeard = floorPauses.get(`${url}&paused`);
      if (floorHeard === undefined) throw new Error(`the floor's page paused no request for ${url}`);
      floorHeards.push(floorHeard);
      const timing = timings.get(url);
      if (timing === undefined) throw new Error(`the engine held no request for ${url}`);
      if (timing.decision !== 'allow') throw new Error(`the app refused ${url}`);
      held.push(timing);
    }
    const decisions = (await h.events('decision')).length;
    if (decisions < WARM_UP + RUNS) throw new Error(`only ${decisions} decisions were asked for ${WARM_UP + RUNS} navigations`);

    const of = (name: string, pick: (n: Navigation) => number): number => median(runs.get(name)!.map(pick));
    const a = of('web view', (n) => n.total);
    const b = of('plain', (n) => n.total);
    // The pages of one round navigate one after another, so a difference within a round leaves out the machine's
    // slower and faster spells.
    const paired = (name: string, base: string): number => {
      const others = runs.get(base)!;
      return median(runs.get(name)!.map((n, i) => n.total - others[i]!.total));
    };
    const heardA = of('web view', (n) => n.heard);
    const heardB = of('plain', (n) => n.heard);
    const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(11);
    const row = (name: string, ...values: string[]): string => `  ${name.padEnd(58)}${values.join(' ')}`;
    const early = held.filter((t) => t.early);
    const inHand = early.filter((t) => t.answered <= t.paused).length;
    // Each page's navigations beside when Node heard of their pause, round by round: the engine's, the floor's.
    const heardOf = { 'web view': held.map((t) => t.paused), paused: floorHeards };
    const split = (title: string, pick: (n: Navigation, heard: number) => number): string =>
      row(
        title,
        ...(['web view', 'paused'] as const).map((name) => ms(median(heardOf[name].map((at, i) => pick(runs.get(name)![i]!, at))))),
      );
    const text = [
      `${RUNS} navigations each (after ${WARM_UP} warm-up), in turn; medians, in ms on the browser's clock`,
      row('', ...pages.map((p) => p.heading.padStart(11))),
      ...(Object.keys(STAGES) as Stage[]).map((stage) => row(STAGES[stage], ...pages.map((p) => ms(of(p.name, (n) => n.stages[stage]))))),
      row('old page starts it → the new page has loaded', ...pages.map((p) => ms(of(p.name, (n) => n.total)))),
      row('  against the plain page', ...pages.map((p) => `${(of(p.name, (n) => n.total) / b).toFixed(2)} ×`.padStart(11))),
      row('as the bench hears of it (not compared)', ...pages.map((p) => ms(of(p.name, (n) => n.heard)))),
      '',
      'added time, the median of each round’s difference (less noisy than a difference of medians)',
      row('interception on, nothing paused: int. on − plain page', ms(paired('unpaused', 'plain'))),
      row('a pause answered at once: paused − int. on', ms(paired('paused', 'unpaused'))),
      row('any hold (the two together): paused − plain page', ms(paired('paused', 'plain'))),
      row('the engine above that floor: web view − paused', ms(paired('web view', 'paused'))),
      row('in all: web view − plain page', ms(paired('web view', 'plain'))),
      '',
      'the engine’s holds (medians)',
      row('decisions asked as the navigation began', `${early.length} of ${held.length}`.padStart(11)),
      row('  their answer was in when the request was paused', `${inHand} of ${early.length}`.padStart(11)),
      row('app asked → its answer back (device channel, app, answer)', ms(median(held.map((t) => t.answered - t.asked)))),
      row('request paused → answer in hand', ms(median(held.map((t) => Math.max(0, t.answered - t.paused))))),
      row('  → the engine sends the release (its own work)', ms(median(held.map((t) => t.sent - t.paused)))),
      row('  → Chromium acknowledges the release', ms(median(held.map((t) => t.released - t.sent)))),
      '',
      'the request stage, split (the browser’s clock against Node’s, which may differ by a constant)',
      row('', ...['web view', 'paused'].map((name) => name.padStart(11))),
      split('ready to fetch → Node hears of the pause', (n, heard) => heard - n.fetchAt),
      split('Node hears of the pause → the request leaves', (n, heard) => n.requestAt - heard),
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
        {
          name: 'the same, until the bench hears of the load',
          figure: `${(heardA / heardB).toFixed(2)}× (${heardA.toFixed(1)} ms)`,
          baseline: `${heardB.toFixed(1)} ms`,
          goal: 'report',
          met: null,
        },
      ],
    };
  } finally {
    await Promise.all([plain.close(), intercepted.close()]);
    await Promise.all([plainDir, interceptedDir].map((dir) => rm(dir, { recursive: true, force: true })));
    await h.close();
  }
}
