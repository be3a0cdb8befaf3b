/*
 * Serves a small bundle folder through a real DeviceServer and fetches from it over HTTP, then
 * calls sendFileFrom directly for a case that needs exact timing. The tests share one folder and
 * one server, and the caching test rewrites index-1.js, so the content checks on that file depend
 * on running in this order.
 */
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceServer } from '../device/DeviceServer';
import { sendFileFrom, serveBundle } from './serveBundle';

describe('serveBundle', () => {
  let dir: string;
  let server: DeviceServer;
  let url: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    mkdirSync(join(dir, 'bundle/_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'bundle/assets/node_modules/@expo/fonts'), { recursive: true });
    writeFileSync(join(dir, 'bundle/_expo/static/js/web/index-1.js'), 'run()');
    writeFileSync(join(dir, 'bundle/assets/node_modules/@expo/fonts/Icons.ttf'), 'font');
    // Sits beside the bundle folder, so a path that climbs out of it would reach an existing file;
    // a 404 then shows the path was refused, not that nothing was there.
    writeFileSync(join(dir, 'secret.txt'), 'outside the bundle');
    server = new DeviceServer();
    serveBundle(server, join(dir, 'bundle'));
    url = await server.listen(0);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The ..%2F row reaches sendFileFrom still encoded and leaves the root only once decoded. In the
  // %2e%2e row, URL parsing already treats those segments as "..", so the request goes out as
  // /secret.txt.
  it.each([
    ['/_expo/static/js/web/index-1.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/node_modules/%40expo/fonts/Icons.ttf', 200, 'font/ttf'],
    ['/_expo/static/js/web/missing.js', 404, 'text/plain'],
    ['/_expo/..%2F..%2Fsecret.txt', 404, 'text/plain'],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain'],
  ])('%s answers %i', async (path, status, type) => {
    const response = await fetch(`${url}${path}`);
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('answers an unchanged file 304 to the tag it gave, and a changed one in full', async () => {
    const path = `${url}/_expo/static/js/web/index-1.js`;
    const first = await fetch(path);
    expect(await first.text()).toBe('run()');
    const etag = first.headers.get('etag') ?? '';
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(path, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // The new text is 10 bytes against 5, so the size part of the tag changes even if both writes
    // fall in the same millisecond.
    writeFileSync(join(dir, 'bundle/_expo/static/js/web/index-1.js'), 'run(again)');
    const changed = await fetch(path, { headers: { 'if-none-match': etag } });
    expect([changed.status, await changed.text()]).toEqual([200, 'run(again)']);
  });

  it('never sends more than the length it announced, when the file grows while it is sent', async () => {
    writeFileSync(join(dir, 'bundle/_expo/static/js/web/growing.js'), 'first');
    const sink = new PassThrough();
    let length: unknown;
    // A stream posing as the response: writeHead notes the announced length and returns the object
    // itself, as the real one does for chaining.
    const response = Object.assign(sink, {
      writeHead: (_status: number, headers: Record<string, unknown>) => ((length = headers['content-length']), response),
    }) as unknown as ServerResponse;
    const chunks: Buffer[] = [];
    sink.on('data', (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise((resolve) => sink.on('end', resolve));
    sendFileFrom(join(dir, 'bundle'), '/_expo/static/js/web/growing.js', response);
    // Runs before the read stream has delivered anything, as file streams open and read
    // asynchronously. The size was already taken as 5, so reading stops at byte 4 and " and more"
    // is left out.
    appendFileSync(join(dir, 'bundle/_expo/static/js/web/growing.js'), ' and more');
    await ended;
    expect([length, Buffer.concat(chunks).toString()]).toEqual([5, 'first']);
  });
});
