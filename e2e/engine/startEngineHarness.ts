/*
 * Runs the web view engine in a headless Chromium against the demo site, with a small shell page
 * in place of the whole app. startEngineHarness starts the site and a device server, launches the
 * browser with a temporary profile, and attaches the engine to its page last. A test then calls
 * open, which loads the shell with a start address and waits until the main web view has finished
 * loading. From there rules go in through window.__rules, and events come back through
 * window.__log, which is polled. Harnesses in one process share only the bundled script; close
 * takes down the rest.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { startDemoSite, type DemoSite } from '../../preview/demo-site/startDemoSite';
import { DeviceServer } from '../../preview/device/DeviceServer';
import { chromiumArgs, popupBlocking } from '../../preview/browser/launchChromium';
import { attachEngine, type EngineOptions, type WebViewEngine } from '../../preview/engine/attachEngine';
import type { PreviewContext } from '../../preview/PreviewContext';
import { tapThroughSurface, webViewInPhone, type WebViewInPhone } from '../harness/webViews';

export type EngineHarness = {
  readonly site: DemoSite;
  readonly deviceUrl: string;
  readonly page: Page;
  readonly context: BrowserContext;
  readonly engine: WebViewEngine;
  /**
   * The array the engine's log callback pushes to, so it keeps growing after the harness is
   * returned.
   */
  readonly lines: string[];
  /** The device's shared storage on the host (what the file chooser shows as /storage/emulated/0). */
  readonly storageDir: string;
  /** Opens the test shell with the main web view on `path` of the demo site. */
  readonly open: (path: string, query?: Record<string, string>) => Promise<Frame>;
  /** The main web view's document, or the frame on `origin` inside it. */
  readonly webFrame: (origin?: string) => Promise<Frame>;
  /** The main web view: its page, its address, taps through its surface. */
  readonly mainWebView: WebViewInPhone;
  /** The pop-up web view showing the window with this id. */
  readonly popupWebView: (windowId: number) => WebViewInPhone;
  readonly events: (type?: string) => Promise<Record<string, unknown>[]>;
  readonly waitForEvent: (
    type: string,
    match?: (e: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ) => Promise<Record<string, unknown>>;
  readonly setRules: (rules: Record<string, unknown>) => Promise<void>;
  /** A tap on an element of a web view's page, through its surface on the device page, as a finger would. */
  readonly tap: (frame: Frame, selector: string) => Promise<void>;
  readonly close: () => Promise<void>;
};

/**
 * Holds the promise rather than the text, so overlapping calls wait for the same build.
 */
let bundle: Promise<string> | undefined;

/** The test shell's script: the real component, bundled once per test process. */
function shellBundle(): Promise<string> {
  // With write off, the script comes back in outputFiles instead of landing on disk. The define
  // swaps the NODE_ENV expression for a literal, because a browser page has no process object.
  bundle ??= build({
    entryPoints: [join(__dirname, 'harnessApp.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}

/**
 * CHROME_PATH wins and is returned unchecked. Otherwise the first name that which finds is used:
 * for a missing name it exits with an error, execFileSync throws, and the loop moves on.
 */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH; set CHROME_PATH');
}

export async function startEngineHarness(options: Pick<EngineOptions, 'decisionTimeoutMs' | 'onHeldRequest'> = {}): Promise<EngineHarness> {
  // Port 0 leaves the choice to the system, here and for the device server, so harnesses can run
  // side by side. The real addresses are read from site.url and from what listen returns.
  const site = await startDemoSite({ port: 0, host: 'localhost' });
  const script = await shellBundle();
  const server = new DeviceServer();
  // The same page goes out whatever the query says; start and the other parameters are there for
  // the script in the browser. The root element stands before the script tag because the script
  // runs as soon as it is parsed.
  server.addRoute('GET', '/', (_q, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><html><head><meta charset="utf-8"><title>device</title></head><body style="margin:0"><div id="root"></div><script src="/app.js"></script></body></html>',
      );
  });
  server.addRoute('GET', '/app.js', (_q, response) => {
    response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
  });
  const deviceUrl = await server.listen(0, '127.0.0.1');
  const userDataDir = await mkdtemp(join(tmpdir(), 'appshell-engine-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    ...popupBlocking(false),
    viewport: { width: 412, height: 800 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  // The device page and the web views share one browser context here. Storage sits inside the
  // profile folder, so removing that folder on close removes both.
  const previewContext: PreviewContext = {
    options: { customerDir: '', settingsFile: '', headless: true, launchLink: null, sdkLevel: 34 },
    server,
    channel: server.channel,
    deviceUrl,
    dataDir: userDataDir,
    storageDir: join(userDataDir, 'storage'),
    context,
    webViewContext: context,
    page,
    cdp: await context.newCDPSession(page),
    log: (line) => lines.push(line),
  };
  const engine = await attachEngine(previewContext, options);

  const mainWebView = webViewInPhone(page, engine);
  // Does not wait for a frame: one that is not attached yet is an error, listing the addresses
  // that are. The origin is matched as a prefix of the frame's address.
  const webFrame = async (origin?: string): Promise<Frame> => {
    const main = await mainWebView.page();
    if (origin === undefined) return main.mainFrame();
    const frame = main.frames().find((f) => f.url().startsWith(origin));
    if (frame === undefined)
      throw new Error(
        `no frame on ${origin} in the web view: ${main
          .frames()
          .map((f) => f.url())
          .join(', ')}`,
      );
    return frame;
  };
  const events = (type?: string) =>
    page.evaluate((t) => window.__log.filter((e) => t === undefined || e.type === t), type) as Promise<Record<string, unknown>[]>;
  // Searches the whole log, so an event from before the call counts too; pass match to tell a new
  // one from an old one. The log is read before the deadline is checked, so even a timeout of 0
  // looks once.
  const waitForEvent = async (type: string, match: (e: Record<string, unknown>) => boolean = () => true, timeoutMs = 10000) => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = (await events(type)).find(match);
      if (found !== undefined) return found;
      if (Date.now() > until) throw new Error(`no ${type} event; log: ${JSON.stringify(await events())}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  return {
    site,
    deviceUrl,
    page,
    context,
    engine,
    lines,
    storageDir: previewContext.storageDir,
    webFrame,
    mainWebView,
    popupWebView: (windowId) => webViewInPhone(page, engine, windowId),
    events,
    waitForEvent,
    tap: (frame, selector) => tapThroughSurface(page, engine, frame, selector),
    // Merges at the top level: a rule named here is replaced whole, and the others stay as they
    // were.
    setRules: (rules) => page.evaluate((r) => void Object.assign(window.__rules, r), rules),
    // The path is resolved against the site's address, so an absolute address would replace it.
    // Navigating gives the page a new window and with it a new log, so the loadStop found below
    // belongs to this load.
    open: async (path, query = {}) => {
      const start = new URL(path, site.url).href;
      await page.goto(`${deviceUrl}/?${new URLSearchParams({ start, ...query }).toString()}`);
      await waitForEvent('loadStop', (e) => e.view === 'main');
      return webFrame();
    },
    // The engine goes first, while its browser is still up. The profile folder goes last, once the
    // browser no longer writes to it.
    close: async () => {
      await engine.close();
      await context.close();
      await server.close();
      await site.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The text of the page's #result once it matches: the demo pages report what they saw there. */
export const resultOf = (frame: Frame, text: RegExp): Promise<string | null> =>
  frame
    .waitForFunction((source) => new RegExp(source).test(document.getElementById('result')?.textContent ?? ''), text.source, {
      timeout: 10000,
    })
    .then(() => frame.textContent('#result'));
