import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DeviceServer } from '../device/DeviceServer';

const contentTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Sends one file from inside `root`; a path that leaves it (../, encoded or not) is not found. Every load asks again
 * (a rebuilt file may keep its path), but an unchanged file answers 304: the browser then keeps its cached copy and
 * the compiled code it stored beside it, which spares the app's bundle being parsed and compiled on every start.
 */
export function sendFileFrom(root: string, urlPath: string, response: ServerResponse, request?: IncomingMessage): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    response.writeHead(400).end();
    return;
  }
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  if (!file.startsWith(base + sep)) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  let size: number;
  let etag: string;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
    etag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  if (request?.headers['if-none-match'] === etag) {
    response.writeHead(304, { etag, 'cache-control': 'no-cache' }).end();
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': 'no-cache',
    etag,
  });
  // A file rewritten while it is sent (a rebuild) must not send more than the length promised above: the bytes past it
  // would be read as the start of the next answer on the same connection.
  if (size === 0) {
    response.end();
    return;
  }
  const stream = createReadStream(file, { start: 0, end: size - 1 });
  // A file that went between the stat and the read (a rebuild removed it) ends this answer, not the device: a
  // read stream's error with no listener is thrown.
  stream.once('error', () => response.destroy());
  stream.pipe(response);
}

/** The exported app's files at the paths its index.html and its asset table refer to. */
export function serveBundle(server: DeviceServer, bundleDir: string): void {
  for (const prefix of ['/_expo/', '/assets/']) {
    server.addRoute('GET', `${prefix}*`, (request, response, url) => sendFileFrom(bundleDir, url.pathname, response, request));
  }
  server.addRoute('GET', '/favicon.ico', (request, response, url) => sendFileFrom(bundleDir, url.pathname, response, request));
}
