/**
 * `npm start`: the preview device. `npm start -- --help` lists the options (preview/cli/previewArgs.ts).
 */
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { helpLines, parsePreviewArgs, PreviewUsageError, wholeNumberArg } from './cli/previewArgs';
import { PreviewStartError } from './PreviewStartError';
import type * as StartPreviewModule from './startPreview';
import type { Preview } from './startPreview';
import { StartTimings } from './startTimings';

/** Node, the TypeScript loader and the large packages (start.js) are up: everything before this line is theirs. */
const nodeReady = performance.now();

/** npm runs scripts from the package root; paths on the command line mean the caller's folder. */
const fromCaller = (path: string): string => resolve(process.env['INIT_CWD'] ?? process.cwd(), path);

const MAX_PORT = 65535;

async function run(): Promise<number> {
  const args = parsePreviewArgs(process.argv.slice(2));
  if (args.help) {
    console.log(helpLines().join('\n'));
    return 0;
  }
  const sdkLevel = wholeNumberArg('sdk-level', args['sdk-level']);
  const port = wholeNumberArg('port', args.port, MAX_PORT);
  const demoPort = wholeNumberArg('demo-port', args['demo-port'], MAX_PORT);
  const screen = args.screen ?? 'first';
  if (screen !== 'first' && screen !== 'home')
    throw new PreviewUsageError(`--screen wants "first" or "home", not ${JSON.stringify(screen)}`);
  if (args.screen !== undefined && args.screenshot === undefined)
    throw new PreviewUsageError('--screen goes with --screenshot: pass --screenshot FILE --screen home');
  const timings = new StartTimings(args.timings ? (line) => console.log(line) : null);
  timings.add('node start', 0, nodeReady);
  // Loaded once the command line is known to be good: --help and a usage error answer without it (Playwright alone
  // takes a fifth of a second to load). A require, not an import(): it stays a part of `npm start`'s one file
  // (previewCode.js) that runs when asked, and it works under tsx's CommonJS hook as well.
  const { screenshotDevice, startPreview, waitForFirstRoute, waitForHomeScreen } = await timings.step(
    'preview code',
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    () => require('./startPreview') as typeof StartPreviewModule,
  );
  const preview: Preview = await startPreview({
    timings,
    ...(args.customer !== undefined ? { customerDir: fromCaller(args.customer) } : {}),
    ...(args.settings !== undefined ? { settingsFile: fromCaller(args.settings) } : {}),
    headless: args.headless || args.screenshot !== undefined || !process.env['DISPLAY'],
    launchLink: args.link ?? null,
    ...(sdkLevel !== undefined ? { sdkLevel } : {}),
    ...(port !== undefined ? { port } : {}),
    ...(demoPort !== undefined ? { demoPort } : {}),
    ...(args['data-dir'] !== undefined ? { dataDir: fromCaller(args['data-dir']) } : {}),
  });

  if (args.screenshot !== undefined) {
    const file = fromCaller(args.screenshot);
    try {
      let route = await timings.step('app start', () => waitForFirstRoute(preview));
      if (screen === 'home') {
        await waitForHomeScreen(preview, undefined, timings);
        route = '/home';
      }
      await timings.step('capture', () => screenshotDevice(preview, file));
      console.log(`Wrote ${file} (route ${route}).`);
    } finally {
      await timings.step('close', () => preview.close());
    }
    return 0;
  }

  console.log(`Preview device running at ${preview.deviceUrl} (demo site ${preview.demoUrl}).`);
  console.log(preview.context.options.headless ? 'Headless: stop with Ctrl+C.' : 'Close the window or press Ctrl+C to stop.');
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
    preview.context.context.once('close', () => resolve());
  });
  await preview.close();
  return 0;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // What the user can fix is said in its own words; anything else is a fault worth its stack trace.
    const own = error instanceof PreviewUsageError || error instanceof PreviewStartError;
    console.error(own ? error.message : error);
    process.exit(error instanceof PreviewUsageError ? 2 : 1);
  },
);
