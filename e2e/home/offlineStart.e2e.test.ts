import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoSite, type DemoSite } from '../../preview/demo-site/startDemoSite';
import { OFFLINE_START_PATH } from '../../preview/demo-site/offlineStartPages';
import { freePort, startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually, homePage } from './homePage';

type Seen = { touchEvents: boolean; coarse: boolean; mobileAgent: boolean; servedBy: string; worker: string };

/**
 * A start page that the site's worker stores at the first launch and answers itself from then on, at every later
 * cold start of the app or of the phone, with the site up or down.
 */
describe('a start page its service worker answers', () => {
  let site: DemoSite;
  let dir: string;
  let preview: TestPreview | undefined;
  beforeAll(async () => {
    site = await startDemoSite({ port: await freePort() });
    dir = mkdtempSync(join(tmpdir(), 'appshell-offline-'));
  });
  afterAll(async () => {
    await preview?.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The phone switched on (again) on the folder of the last one: the browser keeps the site's worker. */
  const switchOn = async (): Promise<void> => {
    await preview?.close();
    preview = undefined;
    preview = await startTestPreview({ dir, settings: { module_status_splash: '0', app_url: new URL(OFFLINE_START_PATH, site.url).href } });
    await preview.waitForRoute('/home');
  };

  /** The page is on show, made a phone, once the loader has gone; what it saw of itself. */
  const shown = async (): Promise<Seen> => {
    if (preview === undefined) throw new Error('the phone is off');
    const home = homePage(preview);
    await eventually(home.frameState, (state) => !state.loader && !state.errorView);
    expect(await home.byTestId('home-cover').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    const frame = await home.webFrame();
    await frame.waitForFunction(() => (document.getElementById('result')?.textContent ?? '').includes('"worker":"ready"'));
    const seen = JSON.parse((await frame.textContent('#result')) ?? '{}') as Seen;
    expect(seen).toMatchObject({ touchEvents: true, coarse: true, mobileAgent: true, worker: 'ready' });
    return seen;
  };

  it('is shown from the network at the first launch, and its worker stores it', async () => {
    await switchOn();
    expect((await shown()).servedBy).toBe('network');
  });

  it('is shown from the worker when the app starts again, cold', async () => {
    const { keys } = preview!;
    await keys.pressBack();
    await eventually(keys.appProcess, (state) => state === 'stopped');
    await keys.tapAppIcon();
    await preview!.waitForRoute('/home');
    expect((await shown()).servedBy).toBe('worker');
  });

  it.each([
    ['up', false],
    ['down', true],
  ])('is shown from the worker when the phone starts again with the site %s', async (_state, down) => {
    if (down) await site.close();
    await switchOn();
    expect((await shown()).servedBy).toBe('worker');
  });
});
