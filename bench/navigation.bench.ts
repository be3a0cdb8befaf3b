/**
 * What the web view engine's navigation decisions cost: the same 50 script navigations in the web view's page,
 * once with the engine holding each request until the app has answered (the test shell answers at once) and once
 * in a plain tab that nothing intercepts. Both run in the same browser, interleaved.
 */
import type { Frame } from 'playwright-core';
import { startEngineHarness } from '../e2e/engine/startEngineHarness';

const RUNS = 50;
const WARM_UP = 5;

async function navigate(frame: Frame, url: string): Promise<number> {
  const started = performance.now();
  await Promise.all([frame.waitForURL(url, { waitUntil: 'load' }), frame.evaluate((target) => void (location.href = target), url)]);
  return performance.now() - started;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export default async function navigationBench(): Promise<string> {
  const h = await startEngineHarness();
  try {
    await h.open('/');
    const plainPage = await h.context.newPage();
    await plainPage.goto(h.site.url);
    const plainFrame = (): Frame => plainPage.mainFrame();

    const engine: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      const url = new URL(`/inside?n=${i}`, h.site.url).href;
      const withEngine = await navigate(await h.webFrame(), url);
      const without = await navigate(plainFrame(), url);
      if (i >= WARM_UP) {
        engine.push(withEngine);
        plain.push(without);
      }
    }
    const decisions = (await h.events('decision')).length;
    if (decisions < WARM_UP + RUNS) throw new Error(`only ${decisions} decisions were asked for ${WARM_UP + RUNS} navigations`);
    const a = median(engine);
    const b = median(plain);
    const row = (name: string, value: string) => `${name.padEnd(34)}${value.padStart(12)}`;
    return [
      `${RUNS} navigations each (after ${WARM_UP} warm-up), median time to the load event`,
      row('with the engine (decision asked)', `${a.toFixed(1)} ms`),
      row('without interception', `${b.toFixed(1)} ms`),
      row('ratio', `${(a / b).toFixed(2)} ×`),
    ].join('\n');
  } finally {
    await h.close();
  }
}
