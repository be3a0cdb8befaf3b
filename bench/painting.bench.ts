/**
 * What painting a web view into the phone costs: tap-to-paint latency (from the finger leaving the surface to the
 * surface showing the page's answer) and frames painted per second while a long page is flung, against the same
 * page flung in a plain tab of the same browser (frames it renders with its scroll position changed).
 */
import type { CDPSession, Page } from 'playwright-core';
import { startEngineHarness } from '../e2e/engine/startEngineHarness';

const TAPS = 40;
/**
 * Each click flips the full-height block between red and blue, so every tap changes the colour at
 * whichever point is sampled. The test compares with `rgb(0, 0, 255)` because the browser reads
 * the inline colour back in that form, not as the hex it was set to. Encoding the markup matters:
 * a bare `#` would end the data URL's content and start a fragment.
 */
const TAP_PAGE = `data:text/html,${encodeURIComponent(
  '<meta name="viewport" content="width=device-width"><body style="margin:0"><div id="b" style="height:100vh;background:#ff0000" onclick="this.style.background = this.style.background === \'rgb(0, 0, 255)\' ? \'#ff0000\' : \'#0000ff\'"></div>',
)}`;

/**
 * Picks an existing value by rounding the rank down, without interpolating: of 40 values, p = 0.95
 * gives floor(39 × 0.95) = index 37, and p = 0.5 gives index 19, the lower of the two middle ones.
 * An empty list gives 0.
 */
const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
};

/** A fling upwards: a quick drag of 600 px in 20 steps, then the finger lifts. */
async function fling(move: (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => Promise<void>): Promise<void> {
  await move('touchStart', 700);
  for (let i = 1; i <= 20; i += 1) {
    await move('touchMove', 700 - i * 30);
    // The pauses spread the drag over at least 160 ms; sent back to back, the moves would not make
    // a gesture of that speed.
    await new Promise((resolve) => setTimeout(resolve, 8));
  }
  await move('touchEnd', 100);
}

/**
 * Counts only animation frames in which `scrollY` differs from the frame before, so frames after
 * the page comes to rest add time but no count.
 */
async function plainTabFps(page: Page, session: CDPSession, url: string): Promise<number> {
  await page.goto(url);
  // A tab in the background gets few or no animation frames, which would starve the counter.
  await page.bringToFront();
  // Strings: the page-side code must not pass through the bench's own transpiler.
  await page.evaluate(`(function () {
    window.__frames = 0; window.__last = scrollY;
    function tick() { if (scrollY !== window.__last) window.__frames += 1; window.__last = scrollY; requestAnimationFrame(tick); }
    requestAnimationFrame(tick);
  })()`);
  const started = performance.now();
  // DevTools expects a touchEnd to carry no touch points, so the final y is dropped here.
  await fling((type, y) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] }).then(() => undefined),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const frames = (await page.evaluate('window.__frames')) as number;
  return frames / ((performance.now() - started) / 1000);
}

export default async function paintingBench(): Promise<string> {
  const h = await startEngineHarness();
  try {
    await h.open('/');
    const surface = h.page.locator('[data-appshell-webview]').first();
    const box = await surface.boundingBox();
    if (box === null) throw new Error('no surface');
    // Counts the surface's paints and times the first paint after each tap, all inside the device page.
    await h.page.evaluate(`(function () {
      window.__draws = 0; window.__latencies = []; window.__tapAt = 0;
      var pixel = function (ctx) { var d = ctx.getImageData(10, 10, 1, 1).data; return d[0] + ',' + d[1] + ',' + d[2]; };
      var draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function () {
        draw.apply(this, arguments);
        window.__draws += 1;
        if (window.__tapAt > 0 && pixel(this) !== window.__before) { window.__latencies.push(performance.now() - window.__tapAt); window.__tapAt = 0; }
      };
      document.addEventListener('pointerup', function () {
        window.__before = pixel(document.querySelector('[data-appshell-webview] canvas').getContext('2d'));
        window.__tapAt = performance.now();
      }, true);
    })()`);
    // The hooks above live in the device page, not in the page loaded here, so their counters
    // carry on across both loads.
    await h.page.evaluate((url) => window.__controller!.loadUrl(url), TAP_PAGE);
    await h.page.waitForTimeout(500);
    for (let i = 0; i < TAPS; i += 1) {
      await h.page.mouse.click(box.x + 100, box.y + 100);
      // A tap still unpainted at the next pointerup has its start time overwritten and adds no
      // latency of its own; the report therefore shows how many of the taps were seen.
      await h.page.waitForTimeout(150);
    }
    const latencies = (await h.page.evaluate('window.__latencies')) as number[];

    const longUrl = new URL('/long', h.site.url).href;
    await h.page.evaluate((url) => window.__controller!.loadUrl(url), longUrl);
    await h.waitForEvent('loadStop', (e) => e.url === longUrl);
    await h.page.waitForTimeout(300);
    // `__draws` has been counting since the tap phase, so the fling's share is the difference from
    // this reading, taken once the load has had time to settle.
    const drawsBefore = (await h.page.evaluate('window.__draws')) as number;
    const started = performance.now();
    await fling(async (type, y) => {
      if (type === 'touchStart') {
        // The pointer must be over the surface before the button goes down, or the drag would
        // start wherever the last tap left it.
        await h.page.mouse.move(box.x + 200, box.y + y);
        await h.page.mouse.down();
      } else if (type === 'touchMove') await h.page.mouse.move(box.x + 200, box.y + y);
      else await h.page.mouse.up();
    });
    // The same extra second as in `plainTabFps`, so both rates cover the drag and the scrolling
    // that follows it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const draws = ((await h.page.evaluate('window.__draws')) as number) - drawsBefore;
    const engineFps = draws / ((performance.now() - started) / 1000);

    const plain = await h.context.newPage();
    const session = await h.context.newCDPSession(plain);
    // Gives the plain tab the surface's size, in whole pixels as the protocol requires, so that
    // the long page is laid out at a comparable width.
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: Math.round(box.width),
      height: Math.round(box.height),
      deviceScaleFactor: 2,
      mobile: true,
    });
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const plainFps = await plainTabFps(plain, session, longUrl);

    const row = (name: string, value: string) => `${name.padEnd(44)}${value.padStart(12)}`;
    return [
      `tap to paint, ${latencies.length} of ${TAPS} taps seen`,
      row('median', `${percentile(latencies, 0.5).toFixed(1)} ms`),
      row('p95', `${percentile(latencies, 0.95).toFixed(1)} ms`),
      'frames per second while a long page is flung (the fling and the second after it)',
      row('web view, painted into the phone', `${engineFps.toFixed(1)} fps`),
      row('plain tab, frames with a new scroll position', `${plainFps.toFixed(1)} fps`),
      row('ratio', `${(engineFps / plainFps).toFixed(2)} ×`),
    ].join('\n');
  } finally {
    await h.close();
  }
}
