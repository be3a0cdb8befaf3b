/*
 * Runs the start script as a child process and judges it from outside, by its exit code, its
 * printed output and the pixels of the PNG it writes. Runs that should succeed get a demo port, a
 * settings file and a data directory of their own, so they share no device state. The port is
 * chosen beforehand because the settings must name the demo site's address before the process
 * starts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pixelAt, pngSize } from '../harness/pixels';
import { freePort } from '../harness/startTestPreview';
import { PROJECT_ROOT } from '../../preview/startPreview';

/** The preview as `npm start` runs it: its code built into one file (or that file reused), then run. */
function runPreview(args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [join(PROJECT_ROOT, 'preview/start.js'), ...args], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test need not know which of them a message was written
  // to.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The close event comes after both pipes have ended, so the output is complete, which exit would
  // not promise. A failing run resolves too, with its code, and a run killed by a signal gives
  // null.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

describe('npm start -- --screenshot', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'appshell-shot-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a PNG of the device screen whose status bar has the configured colour', async () => {
    // The same port goes into app_url and --demo-port; if they differed, the app would ask for its
    // site where the demo server is not listening.
    const demoPort = await freePort();
    const settings = join(dir, 'settings.json');
    writeFileSync(
      settings,
      JSON.stringify({ app_url: `http://localhost:${demoPort}/`, status_bar_bg_color: '#2E7D32', status_bar_icon_color_dark: '2' }),
    );
    const out = join(dir, 'out.png');
    const run = await runPreview([
      '--headless',
      '--settings',
      settings,
      '--screenshot',
      out,
      '--demo-port',
      String(demoPort),
      '--data-dir',
      join(dir, 'device'),
    ]);
    // Checking the output before the code makes a failed run show its own messages in the test
    // report.
    expect(run.output).toContain(`Wrote ${out}`);
    expect(run.code).toBe(0);
    const png = readFileSync(out);
    expect(pngSize(png)).toEqual({ width: 360, height: 760 });
    // Mid-bar, between the clock and the icons.
    expect(pixelAt(png, 180, 12)).toBe('2e7d32ff');
    expect(pixelAt(png, 100, 3)).toBe('2e7d32ff');
    // This point is 20 px above the bottom edge of the 760 px screen, in the black navigation bar.
    expect(pixelAt(png, 180, 740)).toBe('000000ff');
  });

  it('with --screen home, waits past the splash for the home screen with its chrome and page', async () => {
    const demoPort = await freePort();
    const settings = join(dir, 'home.json');
    // The splash stays on with a short timeout, so the picture shows home only if the run waits it
    // out. The two bars get different colours so that a sampled pixel tells which one was hit.
    writeFileSync(
      settings,
      JSON.stringify({
        app_url: `http://localhost:${demoPort}/`,
        splashscreen_timeout: '1500',
        module_status_app_bar: '1',
        app_bar_bg_color: '#1E88E5',
        module_status_bottom_nav: '1',
        bottom_nav_bg_color: '#37474F',
      }),
    );
    const out = join(dir, 'home.png');
    const run = await runPreview([
      '--headless',
      '--settings',
      settings,
      '--screenshot',
      out,
      '--screen',
      'home',
      '--demo-port',
      String(demoPort),
      '--data-dir',
      join(dir, 'device-home'),
    ]);
    expect(run.output).toContain(`Wrote ${out} (route /home).`);
    expect(run.code).toBe(0);
    const png = readFileSync(out);
    // The app bar under the status bar, the bottom bar above the navigation bar, the page between them.
    expect(pixelAt(png, 340, 40)).toBe('1e88e5ff');
    expect(pixelAt(png, 4, 700)).toBe('37474fff');
    expect(pixelAt(png, 340, 400)).toBe('ffffffff');
  });

  it('refuses an unknown --screen as a wrong command line', async () => {
    const run = await runPreview(['--headless', '--screenshot', join(dir, 'never.png'), '--screen', 'drawer']);
    // A wrong command line ends with code 2, while settings that fail their check end with code 1
    // in the next test.
    expect(run.code).toBe(2);
    expect(run.output).toContain('--screen wants "first" or "home", not "drawer"');
  });

  it('refuses a settings file that fails the check, with the check’s lines', async () => {
    const settings = join(dir, 'bad.json');
    // The timeout is a word where digits belong, and the message must give both the key and the
    // rejected value.
    writeFileSync(settings, JSON.stringify({ app_url: 'http://localhost:1/', splashscreen_timeout: 'soon' }));
    const run = await runPreview(['--headless', '--settings', settings, '--screenshot', join(dir, 'never.png')]);
    expect(run.code).toBe(1);
    expect(run.output).toContain('splashscreen_timeout: "soon" — expected a whole number');
  });
});
