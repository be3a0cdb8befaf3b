/*
 * Runs HTTP servers that answer a fixed set of paths with pages, redirects, delays, downloads and
 * form results, all through one shared handler. Starting binds the site's own addresses first and
 * the second origin last, because the second may reuse the port the first one got. A server that
 * comes up joins one list, which closing walks to stop them. A request goes from the handler into
 * serve, which lets the separate page sets answer first and then picks by path. A failure there
 * comes back to the handler as a rejection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FormData as NodeFormData } from 'undici-types';
import {
  bridgeFramePage,
  bridgePage,
  cookiesPage,
  devicePage,
  downloadsPage,
  filePage,
  formResultPage,
  formsPage,
  historyPage,
  indexPage,
  insidePage,
  longPage,
  noFramingPage,
  page,
  popupPage,
  slowPage,
  windowsPage,
} from './demoPages';
import {
  blankWindowPage,
  dialogsPage,
  frameBusterPage,
  guardedPage,
  historyBackPage,
  locationAfterFramePage,
  mobilePage,
  serviceWorkerPage,
  serviceWorkerScript,
  signInPage,
  signInPopupPage,
  uploadPage,
  uploadResultPage,
} from './siteBehaviourPages';
import { serveDeviceCheckPage } from './deviceCheckPages';
import { serveOfflineStart } from './offlineStartPages';
import { serveRedirectingSignIn } from './redirectingSignInPages';

export type DemoSite = {
  /** The site's own origin, e.g. http://localhost:8765/. */
  readonly url: string;
  /** A second origin that serves the same pages, for cross-origin frames. */
  readonly thirdUrl: string;
  /**
   * Cuts connections that are still open, such as a running /slow request, and resolves once the
   * servers have stopped.
   */
  readonly close: () => Promise<void>;
};

export type DemoSiteOptions = {
  /**
   * With 0 the system picks a free port; the real number is then found in the returned url.
   */
  readonly port: number;
  readonly host?: string;
  /** The other origin's address; 127.0.0.2 on the site's port unless given. */
  readonly thirdHost?: string;
  /**
   * A port that cannot be bound is replaced by one the system picks, so take the address from
   * thirdUrl, not from this number.
   */
  readonly thirdPort?: number;
};

/** Largest file the big-download endpoint serves. */
const MAX_BIG = 8 * 1024 ** 3;
/**
 * Bytes per full write of the big download, 262144, and so the size of the one buffer it repeats.
 */
const CHUNK = 256 * 1024;

/**
 * The demo site that `npm start` embeds by default: every feature of the app shell on a few small pages, and the
 * endpoints that the tests and benchmarks load (redirects, slow and failing pages, downloads of any size).
 */
export async function startDemoSite(options: DemoSiteOptions): Promise<DemoSite> {
  const host = options.host ?? 'localhost';
  const thirdHost = options.thirdHost ?? '127.0.0.2';
  const servers: Server[] = [];
  // Filled in last, since the second origin's port is known only once it listens. The handler
  // reads the variable at each request, so servers created earlier still hand pages the final
  // value.
  let third = '';
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    serve(request, response, third).catch((error: unknown) => {
      // A status already sent cannot be changed, and a second writeHead would throw, so in that
      // case the response is only ended.
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    });
  };
  // "localhost" may resolve to either loopback address; serve both so the browser finds the site either way.
  const addresses = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  let port = options.port;
  for (const [index, address] of addresses.entries()) {
    try {
      port = await listen(servers, handler, port, address);
    } catch (error) {
      if (index === 0) throw error;
    }
  }
  const thirdPort = await listen(servers, handler, options.thirdPort ?? port, thirdHost).catch(() =>
    listen(servers, handler, 0, thirdHost),
  );
  third = `http://${thirdHost}:${thirdPort}`;
  return {
    url: `http://${host}:${port}/`,
    thirdUrl: `${third}/`,
    close: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              // Closing a server waits for its active requests, and a slow page can take a minute,
              // so the connections are cut as well.
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
    },
  };
}

function listen(servers: Server[], handler: (q: IncomingMessage, r: ServerResponse) => void, port: number, host: string): Promise<number> {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // A server joins the list only once it listens, so closing never meets one whose bind
      // failed.
      servers.push(server);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The caller's headers are spread last and so win over the defaults. With no-store the browser
 * asks the server again on each load instead of showing a kept copy.
 */
const html = (response: ServerResponse, body: string, headers: Record<string, string | string[]> = {}) =>
  void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }).end(body);

async function serve(request: IncomingMessage, response: ServerResponse, third: string): Promise<void> {
  // The request target is normally just a path, which URL cannot parse without a base; the host
  // given here serves no other purpose.
  const url = new URL(request.url ?? '/', 'http://demo');
  const query = url.searchParams;
  // Page sets kept in files of their own answer their addresses first.
  if (
    serveOfflineStart(url.pathname, response) ||
    serveRedirectingSignIn(url.pathname, query, response, third) ||
    serveDeviceCheckPage(url.pathname, request, response)
  ) {
    // The response has been taken over by then, and going on into the switch would write its
    // headers a second time.
    return;
  }
  switch (url.pathname) {
    case '/':
      return html(response, indexPage(third));
    case '/inside':
      return html(response, insidePage);
    case '/forms':
      return html(response, formsPage);
    case '/form-result': {
      // Both ways give the same encoded text: a GET with ?a=1 and a POST with the body a=1 each
      // yield a=1.
      const fields = request.method === 'POST' ? await readBody(request) : url.search.slice(1);
      return html(response, formResultPage(request.method ?? 'GET', fields));
    }
    case '/redirect': {
      const to = query.get('to') ?? '/inside';
      // Only paths of this site: an open redirect would let any link leave through the demo site.
      response.writeHead(302, { location: to.startsWith('/') && !to.startsWith('//') ? to : '/inside' }).end();
      return;
    }
    case '/redirect-out':
      response.writeHead(302, { location: 'https://example.org/' }).end();
      return;
    case '/slow': {
      // Text that is no number, and 0 as well, falls back to 3000. Other values are clamped: -5
      // becomes 0 and 90000 becomes 60000.
      const ms = Math.min(Math.max(Number(query.get('ms')) || 3000, 0), 60000);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return html(response, slowPage(ms));
    }
    case '/long':
      return html(response, longPage);
    case '/history':
      return html(response, historyPage);
    case '/windows':
      return html(response, windowsPage);
    case '/popup':
      return html(response, popupPage);
    case '/downloads':
      return html(response, downloadsPage);
    case '/download/plain':
      // The length must equal the body's 11 bytes, so change the two together. There is no
      // disposition header here, which leaves the content type alone to make this a download.
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '11' }).end('plain bytes');
      return;
    case '/download/attachment':
      response
        .writeHead(200, { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': 'attachment; filename="report.csv"' })
        .end('name,value\nalpha,1\nbeta,2\n');
      return;
    // Header values cannot carry characters such as the en dash, so the real name travels
    // percent-encoded in filename*, with a plain ASCII filename for clients that do not read it.
    case '/download/unicode':
      response
        .writeHead(200, {
          'content-type': 'text/plain; charset=utf-8',
          'content-disposition': `attachment; filename="resume.txt"; filename*=UTF-8''r%C3%A9sum%C3%A9%20%E2%80%93%20na%C3%AFve.txt`,
        })
        .end('A file with a UTF-8 name.\n');
      return;
    case '/download/big':
      return sendBig(request, response, query.get('size'));
    case '/device':
      return html(response, devicePage);
    case '/file':
      return html(response, filePage);
    case '/bridge':
      return html(response, bridgePage(third));
    case '/bridge-frame':
      return html(response, bridgeFramePage);
    case '/cookies':
      return html(response, cookiesPage, {
        'set-cookie': [`server_cookie=from-server-${Date.now()}; Path=/`, 'visit=1; Path=/; Max-Age=3600'],
      });
    case '/no-framing':
      return html(response, noFramingPage, { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'; img-src *" });
    case '/guarded':
      return html(response, guardedPage, { 'x-frame-options': 'DENY' });
    case '/frame-buster':
      return html(response, frameBusterPage);
    case '/mobile':
      return html(response, mobilePage);
    case '/signin':
      return html(response, signInPage);
    case '/signin-popup':
      return html(response, signInPopupPage);
    case '/blank-window':
      return html(response, blankWindowPage);
    case '/dialogs':
      return html(response, dialogsPage);
    case '/upload':
      return html(response, uploadPage);
    case '/upload-result': {
      // The boundary that separates the parts is named in the content-type header, so the parser
      // needs it together with the body.
      const file = await firstFile(await readBytes(request), request.headers['content-type'] ?? '');
      if (file === null) {
        response.writeHead(400, { 'content-type': 'text/plain' }).end('expected a multipart/form-data body');
        return;
      }
      // The size is taken from the bytes, not from the decoded text: decoding turns invalid UTF-8
      // into replacement characters, which would change the count.
      return html(response, uploadResultPage(file.name, file.bytes.length, new TextDecoder().decode(file.bytes)));
    }
    case '/history-back':
      return html(response, historyBackPage);
    case '/location-after-frame':
      return html(response, locationAfterFramePage(third));
    case '/sw':
    case '/sw-page':
      return html(response, serviceWorkerPage);
    case '/sw.js':
      // Browsers refuse to register a service worker whose script does not come with a JavaScript
      // content type.
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(serviceWorkerScript);
      return;
    case '/favicon.ico':
      response.writeHead(204).end();
      return;
    default:
      response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end(page('Not found', `<p>${url.pathname} is not here.</p>`));
  }
}

/**
 * The first file of a multipart form, its name and its bytes as sent, read by the platform's own multipart parser;
 * null when the body is no such form. A form without a file gives an empty name and no bytes, as one sent without a
 * chosen file does.
 */
async function firstFile(body: Buffer, contentType: string): Promise<{ name: string; bytes: Uint8Array } | null> {
  // Node's own FormData: the global name is typed as React Native's here.
  const form = (await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } })
    .formData()
    .catch(() => null)) as NodeFormData | null;
  if (form === null) return null;
  // Text fields come out as strings and are passed over, so a note followed by all.bin gives
  // all.bin.
  for (const [, value] of form) {
    if (typeof value !== 'string') return { name: value.name, bytes: new Uint8Array(await value.arrayBuffer()) };
  }
  return { name: '', bytes: new Uint8Array() };
}

/**
 * Decoding waits for the joined bytes, because a character of several bytes may be split between
 * two chunks.
 */
const readBody = async (request: IncomingMessage): Promise<string> => (await readBytes(request)).toString('utf8');

function readBytes(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit is 1 MiB in total, and exactly 1048576 bytes still pass. Destroying the request
      // raises its error event, which rejects the promise below.
      if (size > 1024 * 1024) request.destroy(new Error('form too large'));
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Streams `size` bytes of a repeating pattern, respecting back-pressure, so any size costs one chunk of memory. */
function sendBig(request: IncomingMessage, response: ServerResponse, sizeText: string | null): Promise<void> {
  // A missing size means 1 MiB, while an empty one converts to 0 and gives an empty file.
  const size = Number(sizeText ?? 1024 * 1024);
  // Text such as abc becomes NaN and fails the integer test, as 1.5 does; both get the 400.
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_BIG) {
    response.writeHead(400, { 'content-type': 'text/plain' }).end('size must be a whole number of bytes up to 8 GiB');
    return Promise.resolve();
  }
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(size),
    'content-disposition': `attachment; filename="big-${size}.bin"`,
  });
  if (request.method === 'HEAD') {
    response.end();
    return Promise.resolve();
  }
  const chunk = Buffer.alloc(CHUNK);
  // The pattern restarts with each chunk, so byte n of the file is (n % 262144) % 251: byte 262143
  // is 99 and byte 262144 is 0 again.
  for (let i = 0; i < CHUNK; i += 1) chunk[i] = i % 251;
  let sent = 0;
  return new Promise((resolve) => {
    const pump = () => {
      while (sent < size) {
        // A size of 600000 goes out as 262144, 262144 and 75712 bytes. The last piece is a view of
        // the same buffer, not a copy.
        const piece = size - sent >= CHUNK ? chunk : chunk.subarray(0, size - sent);
        sent += piece.length;
        // A false result still means the piece was accepted, so it stays counted in sent, and pump
        // resumes with the next one after drain.
        if (!response.write(piece)) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
      resolve();
    };
    // A client that leaves midway brings no further drain event; without this the promise would
    // stay pending. After a normal end the second resolve does nothing.
    response.on('close', () => resolve());
    pump();
  });
}
