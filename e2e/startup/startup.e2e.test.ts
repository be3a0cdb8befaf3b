/*
 * Checks the app's first screen twice: with the demo customer as it comes, and with settings that
 * skip the splash, colour the status bar and lock the orientation. A setting is followed from the
 * start options to the frame's DOM, its state object and the pixels of a screenshot. Each block
 * has a preview of its own, which its tests share.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screenshotDevice } from '../../preview/startPreview';
import { pixelAt } from '../harness/pixels';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';

describe('the preview opens on the demo customer', () => {
  let preview: TestPreview;
  beforeAll(async () => {
    preview = await startTestPreview();
  });
  afterAll(() => preview?.close());

  it('shows the splash route under a white status bar with dark icons, both system bars drawn', async () => {
    expect(await preview.waitForRoute()).toBe('/splash');
    const statusBar = preview.page.locator('#status-bar');
    expect(await statusBar.getAttribute('data-color')).toBe('ffffffff');
    expect(await statusBar.getAttribute('class')).toContain('icons-dark');
    expect(await statusBar.isVisible()).toBe(true);
    expect(await preview.page.locator('#nav-bar').isVisible()).toBe(true);
    expect(await preview.page.title()).toBe('');
  });

  it('lets the user turn the phone when the app sets no orientation, and the app sees the phone’s size', async () => {
    // Read afresh at each step, because turning the phone swaps the two numbers: 360 by 760
    // becomes 760 by 360 and then returns.
    const viewport = () => preview.page.evaluate(() => [window.visualViewport?.width, window.visualViewport?.height]);
    expect(await viewport()).toEqual([360, 760]);
    await preview.page.click('#rotate');
    expect(await preview.screen.getAttribute('class')).toContain('landscape');
    expect(await viewport()).toEqual([760, 360]);
    await preview.page.click('#rotate');
    expect(await preview.screen.getAttribute('class')).not.toContain('landscape');
    expect(await viewport()).toEqual([360, 760]);
  });
});

describe('start-up settings reach the device', () => {
  let preview: TestPreview;
  beforeAll(async () => {
    preview = await startTestPreview({
      settings: { module_status_splash: '0', status_bar_bg_color: '#1E88E5', status_bar_icon_color_dark: '2', app_orientation: '2' },
    });
  });
  afterAll(() => preview?.close());

  it('opens at home with the configured status bar and keeps the phone upright', async () => {
    expect(await preview.waitForRoute()).toBe('/home');
    const statusBar = preview.page.locator('#status-bar');
    // The frame puts alpha first, so #1E88E5 reads ff1e88e5 here and 0xff1e88e5 below, whereas
    // pixelAt puts alpha last and gives 1e88e5ff.
    expect(await statusBar.getAttribute('data-color')).toBe('ff1e88e5');
    expect(await statusBar.getAttribute('class')).toContain('icons-light');
    expect(preview.frame.systemChrome()).toEqual({
      statusBarColor: 0xff1e88e5,
      statusBarIconBrightness: 'light',
      immersive: false,
      portraitLocked: true,
    });
    // With portrait locked by the app, the user's turn button has to be out of use as well.
    expect(await preview.page.locator('#rotate').isDisabled()).toBe(true);
    expect(await preview.page.evaluate(() => document.documentElement.dataset['orientation'])).toBe('portrait');
  });

  it('blanks the app area, not the status bar, in a screenshot while the app blocks screen capture', async () => {
    await preview.waitForRoute();
    const dir = mkdtempSync(join(tmpdir(), 'appshell-blocked-'));
    try {
      const file = join(dir, 'blocked.png');
      // The block is simulated on a copy whose one changed member reports capture as blocked; the
      // real preview keeps its own service. Spreading copies own properties only, so what
      // screenshotDevice needs must not sit on a prototype.
      await screenshotDevice({ ...preview, services: { ...preview.services, isScreenCaptureBlocked: () => true } }, file);
      const png = readFileSync(file);
      // The first point lies in the status bar, which keeps its colour; the other two lie in the
      // app area.
      expect(pixelAt(png, 180, 12)).toBe('1e88e5ff');
      expect(pixelAt(png, 180, 300)).toBe('000000ff');
      expect(pixelAt(png, 20, 600)).toBe('000000ff');
      // A normal screenshot afterwards shows that the blanking did not stay behind on the device
      // page.
      const after = await preview.screenshot();
      expect(pixelAt(after, 20, 600)).not.toBe('000000ff');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
