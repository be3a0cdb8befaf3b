/*
 * Runs a real DeviceServer and checks its answers to request targets that an ordinary HTTP client
 * would tidy up or refuse to send. The heads are therefore written by hand to a TCP socket, and
 * the answers are matched as raw text. A fresh server listens before each test, and its port sits
 * in a module variable that the head builders read, so heads can be built only once a test is
 * running. Fixed targets come first, then random ones.
 */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import fc from 'fast-check';
import { DeviceServer } from './DeviceServer';

let device: DeviceServer;
let port: number;

beforeEach(async () => {
  device = new DeviceServer({ log: () => undefined });
  device.addRoute('GET', '/__control/ping', (_request, response) => void response.end('pong'));
  port = Number(new URL(await device.listen()).port);
});
afterEach(() => device.close());

/** Sends one request head as written and resolves with all the server answered before it closed the connection. */
function exchange(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    const received: Buffer[] = [];
    socket.on('data', (bytes) => {
      received.push(bytes);
      // A handshake the server took is this test's to end.
      if (Buffer.concat(received).includes('\r\n\r\n') && /^HTTP\/1\.1 101/.test(Buffer.concat(received).toString())) socket.destroy();
    });
    socket.on('error', reject);
    // Close also follows an error, but the promise is rejected by then and this resolve changes
    // nothing. A connection closed without a byte gives ''.
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1')));
  });
}

/**
 * Connection: close makes the server hang up after its answer, which exchange waits for; a
 * kept-alive connection would hold it up.
 */
const plain = (target: string): string => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;
const upgrade = (target: string): string =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`;

describe('request targets', () => {
  it.each([
    ['a path of two slashes, which a browser sends for http://host//', '//', /^HTTP\/1\.1 404 /],
    ['a path that looks like credentials', '//a:b@', /^HTTP\/1\.1 404 /],
    ['a path that looks like a host', '//__control/ping', /^HTTP\/1\.1 404 /],
    ['the absolute form', 'http://127.0.0.1/__control/ping?x', /^HTTP\/1\.1 200 [^]*pong$/],
    ['an absolute URL that does not parse', 'http://[::1', /^HTTP\/1\.1 400 /],
    ['the asterisk form', '*', /^HTTP\/1\.1 400 /],
  ])('answers %s', async (_case, target, answer) => {
    expect(await exchange(plain(target))).toMatch(answer);
  });

  it('takes the channel at its path alone, in either form', async () => {
    expect(await exchange(upgrade('/__device?role=harness'))).toMatch(/^HTTP\/1\.1 101 /);
    expect(await exchange(upgrade(`http://127.0.0.1:${port}/__device?role=harness`))).toMatch(/^HTTP\/1\.1 101 /);
    // An empty answer means the socket was closed with no status line: the path '//__device' is
    // not '/__device'.
    expect(await exchange(upgrade('//__device'))).toBe('');
  });

  it('answers every target, asking for a page or for the channel, and goes on serving', async () => {
    const piece = fc.constantFrom(
      '/',
      '//',
      'http:',
      'https:',
      'ws:',
      '[',
      ']',
      '::1',
      '@',
      ':',
      'a',
      '%',
      '%zz',
      '?',
      '#',
      '\\',
      '..',
      '*',
    );
    // The range leaves out the space (0x20) and control characters, which would end the target or
    // the head early.
    const visible = fc.integer({ min: 0x21, max: 0x7e }).map((code) => String.fromCharCode(code));
    // Joined parts make near-URLs such as 'http:' + '//' + '[', and minLength 1 keeps the target
    // from being empty.
    const target = fc.array(fc.oneof(piece, visible), { minLength: 1, maxLength: 10 }).map((parts) => parts.join(''));
    await fc.assert(
      fc.asyncProperty(target, fc.boolean(), async (text, asUpgrade) => {
        const answer = await exchange(asUpgrade ? upgrade(text) : plain(text));
        // A page request always gets a status; a refused handshake may be a closed connection.
        if (!asUpgrade) expect(answer).toMatch(/^HTTP\/1\.1 \d{3} /);
      }),
      { numRuns: 300 },
    );
    expect(await (await fetch(`http://127.0.0.1:${port}/__control/ping`)).text()).toBe('pong');
  });
});
