import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { transform, type TransformOptions, transformSync } from 'esbuild';
import type { SystemChromeState } from '../../src/platform/web/deviceServices';
import type { BundleEntry } from '../bundle/readBundleEntry';
import type { ChannelClient, DeviceChannel } from '../device/DeviceChannel';
import type { DeviceServer } from '../device/DeviceServer';
import { APP, onlyFrom } from '../services/onlyFrom';
import { ICON_FONT_FILE } from '../../tools/fonts/ensureIconFont';
import { devicePage, ICON_FONT_PATH } from './devicePage';

export type { SystemChromeState } from '../../src/platform/web/deviceServices';

export type DeviceFrame = {
  readonly systemChrome: () => SystemChromeState;
  /** The route the app reported last, null before the first one has shown and after the app stopped. */
  readonly route: () => string | null;
  /** The app stopped: no route of it shows any more. */
  readonly forgetRoute: () => void;
};

const CLIENT_DIR = join(__dirname, 'client');
const WIDGETS_DIR = join(__dirname, 'widgets');
const ICON_FONT = join(__dirname, '..', '..', ICON_FONT_FILE);
/**
 * The frame speaks the app's channel protocol with the app's own module, and what it imports; their imports are
 * written for the app's bundler, so they are pointed at the names served here.
 */
const APP_MODULES: Readonly<Record<string, string>> = {
  'deviceChannel.js': join(__dirname, '..', '..', 'src', 'platform', 'web', 'deviceChannel.ts'),
  'longTexts.js': join(__dirname, '..', '..', 'src', 'platform', 'longTexts.ts'),
};
const APP_IMPORTS: readonly [RegExp, string][] = [[/from ["']\.\.\/longTexts["']/g, "from './longTexts.js'"]];
const MODULE_NAME = /^[A-Za-z0-9_-]+$/;

/** Browser modules are written in TypeScript and served as JavaScript; compiled once per process. */
const compiled = new Map<string, string>();
const compileOptions = (file: string): TransformOptions => ({ loader: 'ts', format: 'esm', target: 'es2022', sourcefile: file });
function withAppImports(file: string, code: string): string {
  let output = code;
  if (Object.values(APP_MODULES).includes(file)) for (const [from, to] of APP_IMPORTS) output = output.replace(from, to);
  return output;
}
function moduleSource(file: string): string {
  if (file.endsWith('.js')) return readFileSync(file, 'utf8');
  let output = compiled.get(file);
  if (output === undefined) {
    // esbuild, not the TypeScript compiler: it loads in a few milliseconds where the compiler takes a third of a second.
    output = withAppImports(file, transformSync(readFileSync(file, 'utf8'), compileOptions(file)).code);
    compiled.set(file, output);
  }
  return output;
}

/**
 * Compiles every module the device page loads, in esbuild's own process while the browser starts, so that the page
 * finds them ready. A module that fails here is compiled again when asked, and its error answered then.
 */
export async function prepareFrameModules(): Promise<void> {
  const typeScript = (dir: string): string[] =>
    existsSync(dir)
      ? readdirSync(dir)
          .filter((name) => /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name))
          .map((name) => join(dir, name))
      : [];
  const files = [...typeScript(CLIENT_DIR), ...typeScript(WIDGETS_DIR), ...Object.values(APP_MODULES)];
  await Promise.all(
    files.map(async (file) => {
      try {
        const { code } = await transform(readFileSync(file, 'utf8'), compileOptions(file));
        if (!compiled.has(file)) compiled.set(file, withAppImports(file, code));
      } catch {
        // answered by moduleSource when the page asks for it
      }
    }),
  );
}

/**
 * The widget modules to mount, in name order; tests and type declarations beside them are not widgets, nor are the
 * parts the widgets share (names starting with "_"), which are served beside them for the widgets to import.
 */
function widgetUrls(): string[] {
  if (!existsSync(WIDGETS_DIR)) return [];
  return readdirSync(WIDGETS_DIR)
    .filter((name) => /\.(js|ts)$/.test(name) && !/\.(test|d)\.[jt]s$/.test(name) && !name.startsWith('_'))
    .map((name) => name.replace(/\.ts$/, '.js'))
    .filter((name, index, all) => all.indexOf(name) === index)
    .sort()
    .map((name) => `/__frame/widgets/${name}`);
}

function sendModule(response: ServerResponse, file: string | null): void {
  if (file === null) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }).end(moduleSource(file));
}

/** A module name from a request path, resolved to its .ts or .js source inside `dir`; null for anything else. */
function resolveModule(dir: string, fileName: string): string | null {
  const name = fileName.replace(/\.js$/, '');
  if (!fileName.endsWith('.js') || !MODULE_NAME.test(name)) return null;
  for (const candidate of [join(dir, `${name}.ts`), join(dir, `${name}.js`)]) if (existsSync(candidate)) return candidate;
  return null;
}

const isArgb = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

/**
 * Serves the device page and the frame's modules, and plays the system bars for the app: the app's system
 * chrome calls land here and go on to the frame as one state, which a frame that connects late also receives.
 * Only the app (or the test harness) may style the bars or report its route; the frame and its widgets only draw.
 */
export function attachFrame(server: DeviceServer, channel: DeviceChannel, bundle: BundleEntry): DeviceFrame {
  let chrome: SystemChromeState = { statusBarColor: null, statusBarIconBrightness: 'dark', immersive: false, portraitLocked: false };
  let route: string | null = null;

  const send = (client: ChannelClient, topic: string, payload: unknown): void =>
    client.socket.send(JSON.stringify({ type: 'event', topic, payload }));
  const update = (next: SystemChromeState): void => {
    chrome = next;
    channel.emit('systemChrome', chrome, 'frame');
  };

  channel.handle('systemChrome', {
    setSystemUIOverlayStyle: onlyFrom(APP, ([style]) => {
      const { statusBarColor, statusBarIconBrightness } = (style ?? {}) as Record<string, unknown>;
      if (!isArgb(statusBarColor) || (statusBarIconBrightness !== 'light' && statusBarIconBrightness !== 'dark')) {
        throw new Error('setSystemUIOverlayStyle wants { statusBarColor: ARGB number, statusBarIconBrightness: "light" | "dark" }');
      }
      update({ ...chrome, statusBarColor, statusBarIconBrightness });
    }),
    setStatusBarIconBrightness: onlyFrom(APP, ([brightness]) => {
      if (brightness !== 'light' && brightness !== 'dark') throw new Error('setStatusBarIconBrightness wants "light" or "dark"');
      update({ ...chrome, statusBarIconBrightness: brightness });
    }),
    setImmersiveMode: onlyFrom(APP, () => update({ ...chrome, immersive: true })),
    lockPortraitUp: onlyFrom(APP, () => update({ ...chrome, portraitLocked: true })),
  });
  channel.handle('appRoutes', {
    shown: onlyFrom(APP, ([name]) => {
      if (typeof name !== 'string') throw new Error('appRoutes.shown wants a route name');
      route = name;
      channel.emit('appRoute', { name }, 'frame');
    }),
  });
  channel.onConnect((client) => {
    if (client.role !== 'frame') return;
    send(client, 'systemChrome', chrome);
    if (route !== null) send(client, 'appRoute', { name: route });
  });

  server.addRoute('GET', '/', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(devicePage(bundle));
  });
  server.addRoute('GET', ICON_FONT_PATH, (_request, response) => {
    // Put in place (by npm ci, and again before every bundle) before the device page can ask for it.
    response.writeHead(200, { 'content-type': 'font/otf', 'cache-control': 'no-cache' }).end(readFileSync(ICON_FONT));
  });
  server.addRoute('GET', '/__frame/widgets.json', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' }).end(JSON.stringify(widgetUrls()));
  });
  server.addRoute('GET', '/__frame/widgets/*', (_request, response, url) => {
    sendModule(response, resolveModule(WIDGETS_DIR, url.pathname.slice('/__frame/widgets/'.length)));
  });
  server.addRoute('GET', '/__frame/*', (_request, response, url) => {
    const name = url.pathname.slice('/__frame/'.length);
    sendModule(response, (Object.hasOwn(APP_MODULES, name) ? APP_MODULES[name] : undefined) ?? resolveModule(CLIENT_DIR, name));
  });

  return {
    systemChrome: () => chrome,
    route: () => route,
    forgetRoute: () => {
      route = null;
      channel.emit('appRoute', { name: null }, 'frame');
    },
  };
}
