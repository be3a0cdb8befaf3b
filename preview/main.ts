/**
 * `npm start`: the preview device. Options:
 *   --settings FILE    preview another customer's settings file (checked first)
 *   --headless         no window (the default where there is no display)
 *   --screenshot FILE  write a PNG of the device screen once the first route has shown, then exit
 *   --link URL         the link that launches the app
 *   --sdk-level N      the device's Android SDK level (34)
 *   --port N           the device server's port on 127.0.0.1 (a free one by default)
 *   --demo-port N      the demo site's port (8765)
 *   --data-dir DIR     the device's persistent state (.preview/device)
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PreviewStartError, screenshotDevice, startPreview, waitForFirstRoute, type Preview } from './startPreview';

/** npm runs scripts from the package root; paths on the command line mean the caller's folder. */
const fromCaller = (path: string): string => resolve(process.env['INIT_CWD'] ?? process.cwd(), path);

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new PreviewStartError(`--${name} wants a whole number, not ${JSON.stringify(text)}`);
  return Number(text);
}

async function run(): Promise<number> {
  const { values } = parseArgs({
    options: {
      settings: { type: 'string' },
      headless: { type: 'boolean', default: false },
      screenshot: { type: 'string' },
      link: { type: 'string' },
      'sdk-level': { type: 'string' },
      port: { type: 'string' },
      'demo-port': { type: 'string' },
      'data-dir': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log('usage: npm start -- [--settings FILE] [--headless] [--screenshot FILE] [--link URL] [--sdk-level N] [--port N] [--demo-port N] [--data-dir DIR]');
    return 0;
  }
  const sdkLevel = wholeNumber('sdk-level', values['sdk-level']);
  const port = wholeNumber('port', values.port);
  const demoPort = wholeNumber('demo-port', values['demo-port']);
  const preview: Preview = await startPreview({
    ...(values.settings !== undefined ? { settingsFile: fromCaller(values.settings) } : {}),
    ...(values.headless || values.screenshot !== undefined || !process.env['DISPLAY'] ? { headless: true } : { headless: false }),
    launchLink: values.link ?? null,
    ...(sdkLevel !== undefined ? { sdkLevel } : {}),
    ...(port !== undefined ? { port } : {}),
    ...(demoPort !== undefined ? { demoPort } : {}),
    ...(values['data-dir'] !== undefined ? { dataDir: fromCaller(values['data-dir']) } : {}),
  });

  if (values.screenshot !== undefined) {
    const file = fromCaller(values.screenshot);
    try {
      const route = await waitForFirstRoute(preview);
      await screenshotDevice(preview, file);
      console.log(`Wrote ${file} (route ${route}).`);
    } finally {
      await preview.close();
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
    console.error(error instanceof PreviewStartError ? error.message : error);
    process.exit(1);
  },
);
