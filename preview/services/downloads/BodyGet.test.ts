/*
 * Checks BodyGet against loopback servers, most of which send fixed bytes over a bare TCP socket
 * so that malformed, cut short or oddly split responses can be produced exactly. Most plain HTTP
 * cases go through fetchAll, which starts such a server, opens its URL, gathers the body through a
 * sink and returns it with the head and the request the server saw. Raw servers go into a shared
 * list that is closed after each test. The redirect case runs Node's own HTTP server, and the TLS
 * cases share one site.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { getEventListeners } from 'node:events';
import { createServer as createHttpServer } from 'node:http';
import { join } from 'node:path';
import { BodyGet } from './BodyGet';
import { runTrusting, startTlsSite, type TlsSite } from './testTlsSite';

/** A server that answers every connection with the given bytes, written in pieces of the given size with pauses. */
async function rawServer(answer: Buffer, pieceBytes = answer.length): Promise<{ url: string; server: Server; requests: string[] }> {
  const requests: string[] = [];
  const server = createServer((socket: Socket) => {
    const writePieces = async (): Promise<void> => {
      // The last piece may be shorter: 20 bytes in pieces of 7 go out as 7, 7 and 6. The pause
      // after each makes it likely that the client reads them separately.
      for (let at = 0; at < answer.length; at += pieceBytes) {
        socket.write(answer.subarray(at, at + pieceBytes));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      socket.end();
    };
    // Only the first read is recorded, and the answer starts on it. A client that connects but
    // sends nothing leaves the list empty.
    socket.once('data', (data) => {
      requests.push(data.toString('latin1'));
      writePieces().catch(() => socket.destroy());
    });
    // Without a listener, a reset from a client that hangs up early would be an uncaught exception
    // and end the test run.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/file?x=1`, server, requests };
}

let servers: Server[] = [];
afterEach(() => {
  for (const server of servers) server.close();
  servers = [];
});

async function fetchAll(
  answer: string | Buffer,
  pieceBytes?: number,
  pauseEvery = 0,
): Promise<{ status: number; headers: Record<string, string>; body: string; request: string }> {
  // Latin-1 turns each character into one byte, so NULs and stray line breaks reach the client as
  // written.
  const site = await rawServer(Buffer.isBuffer(answer) ? answer : Buffer.from(answer, 'latin1'), pieceBytes);
  servers.push(site.server);
  const { get } = await BodyGet.open(site.url, { headers: { Cookie: 'a=1' } });
  const pieces: Buffer[] = [];
  let count = 0;
  await get.body((bytes) => {
    pieces.push(Buffer.from(bytes));
    count += 1;
    // Returning false asks for a pause, and resume follows 2 ms later. With pauseEvery 3, pieces
    // 3, 6 and 9 pause; 0 turns pausing off.
    if (pauseEvery > 0 && count % pauseEvery === 0) {
      setTimeout(() => get.resume(), 2);
      return false;
    }
    return true;
  });
  return {
    status: get.status,
    headers: { ...get.headers },
    body: Buffer.concat(pieces).toString('latin1'),
    request: site.requests[0] ?? '',
  };
}

describe('a GET of a body', () => {
  it('sends a request of its own with the headers given, and reads a body of a stated length', async () => {
    // The stated length of 5 ends the body at "hello" and leaves " and more" out. The two X-Two
    // lines differ only in case and join as "a, b".
    const got = await fetchAll('HTTP/1.1 200 OK\r\nContent-Length: 5\r\nETag: "v1"\r\nX-Two: a\r\nx-two: b\r\n\r\nhello and more');
    expect(got).toMatchObject({ status: 200, body: 'hello', headers: { etag: '"v1"', 'x-two': 'a, b', 'content-length': '5' } });
    expect(got.request).toMatch(/^GET \/file\?x=1 HTTP\/1\.1\r\nHost: 127\.0\.0\.1:\d+\r\nCookie: a=1\r\nConnection: close\r\n\r\n$/);
  });

  it.each([
    ['one read', undefined],
    ['a byte per read', 1],
    ['reads of seven bytes', 7],
  ])('decodes the chunked coding with extensions and trailers, arriving in %s', async (_case, pieceBytes) => {
    // Chunk sizes are hexadecimal, so B is the 11 bytes of "chunked wor". The chunks of 5, 1, 11
    // and 2 bytes make the 19 characters expected.
    const answer =
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;name=x\r\nhello\r\n1\r\n \r\nB\r\nchunked wor\r\n2\r\nld\r\n0\r\nTrailer: t\r\n\r\n';
    expect((await fetchAll(answer, pieceBytes, 2)).body).toBe('hello chunked world');
  });

  it('skips informational heads, and reads a body without a length to the end of the connection', async () => {
    const got = await fetchAll('HTTP/1.1 103 Early Hints\r\nLink: </a.css>\r\n\r\nHTTP/1.1 200 OK\r\n\r\nall of it', 4);
    expect(got).toMatchObject({ status: 200, body: 'all of it' });
  });

  it('keeps the body of a large response in order while the sink pauses it', async () => {
    const body = Buffer.alloc(3 << 20);
    // The pattern repeats every 251 bytes, which does not divide the 200,000-byte pieces, so a
    // piece lost or out of place shows in the comparison.
    for (let i = 0; i < body.length; i += 1) body[i] = (i * 7) % 251;
    const got = await fetchAll(Buffer.concat([Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`), body]), 200_000, 3);
    expect(Buffer.from(got.body, 'latin1').equals(body)).toBe(true);
  });

  it.each([
    ['a body cut short', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nshort', /closed before the body ended/],
    ['a chunked body cut short', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel', /closed before the body ended/],
    ['a broken chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', /malformed/],
  ])('fails, worth another attempt, for %s', async (_case, answer, failure) => {
    await expect(fetchAll(answer)).rejects.toEqual(
      expect.objectContaining({ name: 'TransferError', retryable: true, message: expect.stringMatching(failure) }),
    );
  });

  it.each([
    ['no HTTP at all', 'SSH-2.0-OpenSSH\r\n\r\n'],
    ['conflicting lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 5, 6\r\n\r\nhello'],
    ['a folded header line', 'HTTP/1.1 200 OK\r\nX-A: 1\r\n continued\r\n\r\n'],
    ['a bare CR in a header value', 'HTTP/1.1 200 OK\r\nContent-Disposition: attachment; filename="a\rb.pdf"\r\n\r\n'],
    ['a bare LF in a header value', 'HTTP/1.1 200 OK\r\nX-A: 1\nContent-Length: 0\r\n\r\n'],
    ['a NUL in a header value', 'HTTP/1.1 200 OK\r\nX-A: a\0b\r\n\r\n'],
    ['a NUL in the reason phrase', 'HTTP/1.1 200 O\0K\r\n\r\n'],
    ['a head that never ends', `HTTP/1.1 200 OK\r\n${'X-Long: yes\r\n'.repeat(6000)}`],
  ])('refuses a response with %s', async (_case, answer) => {
    // The cases break at different points, so three messages are accepted. The endless head is
    // about 78,000 bytes with no blank line.
    await expect(fetchAll(answer)).rejects.toEqual(
      expect.objectContaining({
        name: 'TransferError',
        message: expect.stringMatching(/not an HTTP response|too large|closed before a response/),
      }),
    );
  });

  it('asks with HEAD for a head as large as a GET may have, in the order sent, and reads no body whatever its length', async () => {
    // Larger than the 16 KiB of headers that Node's own HTTP client accepts by default.
    const large = 'x'.repeat(40_000);
    const site = await rawServer(
      Buffer.from(
        `HTTP/1.1 200 OK\r\nX-Large: ${large}\r\nContent-Length: 5000\r\nCONTENT-Disposition:  attachment; filename="r.pdf" \r\n\r\n`,
      ),
    );
    servers.push(site.server);
    const { get } = await BodyGet.open(site.url, { method: 'HEAD', headers: {} });
    // The server closes after the head despite announcing 5000 bytes, so waiting for them would
    // fail here, as would a call to the sink.
    await get.body(() => {
      throw new Error('a HEAD has no body');
    });
    expect(site.requests[0]).toMatch(/^HEAD \/file\?x=1 HTTP\/1\.1\r\n/);
    expect(get.rawHeaders).toEqual([
      ['X-Large', large],
      ['Content-Length', '5000'],
      ['CONTENT-Disposition', 'attachment; filename="r.pdf"'],
    ]);
  });

  it('takes its listener off the abort signal at every hop of a redirect chain', async () => {
    let hops = 0;
    const site = createHttpServer((_request, response) => {
      // The counter rises before the comparison: requests 1 to 10 are redirected and the 11th gets
      // the body, hence 11 hops below.
      if (++hops <= 10) response.writeHead(302, { location: `/hop${hops}` }).end();
      else response.end('there');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const abort = new AbortController();
    try {
      const { get } = await BodyGet.open(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`, {
        headers: {},
        signal: abort.signal,
      });
      // The final response is still open and keeps one listener. If earlier hops had left theirs,
      // the count would be higher.
      expect(getEventListeners(abort.signal, 'abort')).toHaveLength(1);
      await get.body(() => undefined);
      expect(hops).toBe(11);
      expect(getEventListeners(abort.signal, 'abort')).toHaveLength(0);
    } finally {
      site.closeAllConnections();
      site.close();
    }
  });

  it('sends no header that would split the request', async () => {
    const site = await rawServer(Buffer.from('HTTP/1.1 200 OK\r\n\r\n'));
    servers.push(site.server);
    await expect(BodyGet.open(site.url, { headers: { Cookie: 'a=1\r\nX-Injected: yes' } })).rejects.toThrow(/cannot be sent/);
    await expect(BodyGet.open(site.url, { headers: { 'Bad Name': 'x' } })).rejects.toThrow(/cannot be sent/);
    // An empty list shows that the refusal came before any request bytes reached the server.
    expect(site.requests).toEqual([]);
  });
});

describe('over TLS', () => {
  let site: TlsSite;
  beforeAll(async () => {
    site = await startTlsSite((_request, response) => response.end('secret body'));
  });
  afterAll(() => site.close());

  it('refuses a certificate that no trusted authority signed', async () => {
    await expect(BodyGet.open(`https://localhost:${site.port}/`, { headers: {} })).rejects.toThrow(/self[- ]signed certificate/);
  });

  it('reads the body from a trusted certificate, and refuses it for a host the certificate does not name', async () => {
    // The script travels as text, so the module's full path and the port are written into it.
    // Failures are returned as strings so that both results fit in one JSON array.
    const script = `
      const { BodyGet } = require(${JSON.stringify(join(__dirname, 'BodyGet'))});
      const read = async (url) => {
        try {
          const { get } = await BodyGet.open(url, { headers: {} });
          const pieces = [];
          await get.body((bytes) => { pieces.push(Buffer.from(bytes)); });
          return Buffer.concat(pieces).toString();
        } catch (error) { return 'refused: ' + error.message; }
      };
      (async () => console.log(JSON.stringify([await read('https://localhost:${site.port}/'), await read('https://127.0.0.1:${site.port}/')])))();
    `;
    const [trusted, otherHost] = JSON.parse(await runTrusting(site, script)) as [string, string];
    expect(trusted).toBe('secret body');
    // Both URLs reach the same server; only the host differs, so this refusal comes from the name
    // check and not from trust.
    expect(otherHost).toMatch(/^refused: .*(IP: 127\.0\.0\.1 is not in the cert's list|altnames)/);
  });
});
