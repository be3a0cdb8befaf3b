/*
 * Tests the device channel over real sockets, with a fresh device server for each test. The first
 * group covers who may connect, how calls and replies are matched to clients, and what happens to
 * messages that break the protocol. The second group sends texts too long for one message and
 * checks the pieces, their order and the rebuilt result. Clients are ws sockets, a socket written
 * to by hand where ws would not send the bad bytes, and the app's own end of the channel.
 */
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import fc from 'fast-check';
import WebSocket from 'ws';
import { LONG_TEXT_CHARS, TEXT_PIECE_CHARS } from '../../src/platform/longTexts';
import { connectDeviceChannel } from '../../src/platform/web/deviceChannel';
import type { DeviceChannel } from './DeviceChannel';
import { DeviceServer } from './DeviceServer';
import { relayLongTexts } from './relayLongTexts';

/** Both ends' transport whatever the services: these tests use a service and a topic the map does not list. */
type UntypedDevice = {
  handle(service: string, methods: Record<string, (args: readonly unknown[]) => unknown>): void;
  request(topic: string, payload: unknown): Promise<unknown>;
};
type UntypedApp = { answer(topic: string, answerer: (payload: unknown) => unknown): () => void };
/**
 * The cast changes the type alone; at run time this is the same channel, which looks services and
 * topics up by plain strings.
 */
const untyped = (channel: DeviceChannel): UntypedDevice => channel as unknown as UntypedDevice;

describe('DeviceChannel', () => {
  let device: DeviceServer;
  let url: string;
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    // The limit is kept low so that a message of about two thousand characters is already too
    // large.
    device = new DeviceServer({ log: (line) => logged.push(line), maxMessageBytes: 1024 });
    untyped(device.channel).handle('echo', { say: (args) => args[0] });
    // A plain HTTP route beside the channel, used to show that the server itself outlives a
    // dropped client.
    device.addRoute('GET', '/__control/ping', (_request, response) => void response.end('pong'));
    url = await device.listen();
  });
  afterEach(() => device.close());

  // Resolves on open and rejects when the device refuses the upgrade. Without headers the request
  // carries no Origin, which the channel accepts as a local tool.
  const connect = (headers: Record<string, string> = {}, role = 'frame') =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/__device?role=${role}`, { headers });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });

  // Resolves with the next message that arrives, whatever its id. The listener is set before
  // sending, so the answer cannot slip past it.
  const echo = async (socket: WebSocket, text: string): Promise<unknown> => {
    const answer = new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    socket.send(JSON.stringify({ type: 'call', id: 7, service: 'echo', method: 'say', args: [text] }));
    return answer;
  };

  /** A socket after the WebSocket handshake, written to by hand. */
  const rawSocket = () =>
    new Promise<Socket>((resolve, reject) => {
      // Node hands over the bare socket after the upgrade, which allows bytes that the ws client
      // would not send.
      const request = httpRequest(`${url}/__device?role=app`, {
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': randomBytes(16).toString('base64'),
        },
      });
      request.once('upgrade', (_response, socket) => resolve(socket));
      request.once('error', reject);
      request.end();
    });

  /** One masked text frame, as a client must send it, with a payload of under 126 bytes. */
  const textFrame = (payload: Buffer): Buffer => {
    const mask = randomBytes(4);
    const masked = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)));
    // The first byte marks a final text frame; the second holds the mask bit and the length, so 4
    // bytes of payload give 0x84. Lengths of 126 and 127 announce a longer length field, hence the
    // bound.
    return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
  };

  it('answers calls from the device page and from local tools', async () => {
    // Covers both accepted cases: an Origin equal to the device's own address, and none at all.
    for (const headers of [{ origin: url }, {}]) {
      const socket = await connect(headers);
      await expect(echo(socket, 'hi')).resolves.toEqual({ type: 'result', id: 7, value: 'hi' });
      socket.close();
    }
  });

  // Each case fails a different check. The first has a proper Host but a foreign Origin; in the
  // second the two agree, so only the test of the Host's name can refuse it.
  it.each([
    ['a page of another origin', { origin: 'http://localhost:8765' }],
    ['a rebound DNS name', { origin: 'http://evil.example:1234', host: 'evil.example:1234' }],
  ])('refuses %s', async (_case, headers) => {
    await expect(connect(headers)).rejects.toThrow();
  });

  it('refuses a role it does not know', async () => {
    await expect(connect({}, 'admin')).rejects.toThrow();
    // An array of role names decides, so a name that objects inherit is refused like any unknown
    // one.
    await expect(connect({}, 'constructor')).rejects.toThrow();
  });

  /** What the device answers to one text frame, or null when it answers nothing within a round trip of an echo. */
  const answerTo = async (socket: WebSocket, text: string): Promise<unknown> => {
    const answers: unknown[] = [];
    const listen = (data: WebSocket.RawData): void => void answers.push(JSON.parse(String(data)));
    socket.on('message', listen);
    socket.send(text);
    // Calls are answered in the order they came, when they answer at once: the echo's answer comes after the frame's.
    await echo(socket, 'after');
    socket.off('message', listen);
    return answers.length > 1 ? answers[0] : null;
  };

  it('drops whatever a client sends that is not a message of its protocol, and goes on', async () => {
    const socket = await connect();
    // Fixed near misses, random JSON and random strings. A call without a whole-number id is
    // dropped, since there is nothing to answer to; one with id 1 but an object for args gets an
    // error; a reply with id 1 matches no request and is ignored.
    const frames = fc.oneof(
      fc.constantFrom('null', '[]', '"call"', '7', '{}', '{"type":"call"}', '{"type":"call","id":"1","service":"echo","method":"say"}'),
      fc.constantFrom(
        '{"type":"reply","id":1}',
        '{"type":"error","id":1,"message":{}}',
        '{"type":"call","id":1,"service":"echo","method":"say","args":{}}',
      ),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string(),
    );
    // The runs share one socket, so a frame that closed it would make the later ones fail.
    await fc.assert(
      fc.asyncProperty(frames, async (frame) => {
        const answer = await answerTo(socket, frame);
        // A well-formed call is the only thing that gets an answer.
        if (answer !== null) expect(answer).toMatchObject({ type: expect.stringMatching(/^(result|error)$/) });
      }),
      { numRuns: 300 },
    );
    // The channel logs when a connection errors, so an empty log shows that ignored messages did
    // not cost the client its connection.
    expect(logged).toEqual([]);
    socket.close();
  });

  // A lookup on a plain object would find these inherited names. The channel keeps methods in a
  // Map of own entries, so get returns undefined and the call is answered with an error.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'has no method %s, which every object has',
    async (method) => {
      const socket = await connect({}, 'harness');
      expect(await answerTo(socket, JSON.stringify({ type: 'call', id: 3, service: 'echo', method, args: [] }))).toEqual({
        type: 'error',
        id: 3,
        message: `no device service echo.${method}`,
      });
      socket.close();
    },
  );

  it('takes the answer to a request from the client it asked alone', async () => {
    const app = await connect({}, 'app');
    const other = await connect({}, 'frame');
    app.on('message', (data) => {
      const { type, id } = JSON.parse(String(data)) as { type: string; id: number };
      // The delay lets the other client's reply arrive first; were it accepted, the request would
      // resolve with the wrong value.
      if (type === 'request') setTimeout(() => app.send(JSON.stringify({ type: 'reply', id, value: 'from the app' })), 20);
    });
    const asked = untyped(device.channel).request('echo', {});
    // A new channel numbers its requests from 1, so this id does match the pending request, and
    // only the comparison of clients turns the reply away.
    other.send(JSON.stringify({ type: 'reply', id: 1, value: 'from another client' }));
    await expect(asked).resolves.toBe('from the app');
    app.close();
    other.close();
  });

  it('drops a client that breaks the protocol and goes on serving the others', async () => {
    const bystander = await connect();

    const raw = await rawSocket();
    const rawClosed = new Promise((resolve) => raw.once('close', resolve));
    // An error event without a listener would be thrown and fail the test, and a reset is possible
    // here.
    raw.on('error', () => {});
    // Reads and discards what the device sends; with unread data the socket might never reach its
    // close event.
    raw.resume();
    raw.write(textFrame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))); // "{", two bytes that are never UTF-8, "}"
    await rawClosed;

    const big = await connect();
    const bigClosed = new Promise<number>((resolve) => big.once('close', resolve));
    // The 2048 characters exceed the limit of 1024 bytes set above, and the device closes with
    // 1009, the WebSocket code for a message too big.
    big.send(JSON.stringify({ type: 'call', id: 1, service: 'echo', method: 'say', args: ['x'.repeat(2048)] }));
    expect(await bigClosed).toBe(1009);

    // The order is fixed because the first client's close is awaited before the second connects.
    // The roles are those each asked for: app by hand, frame by default.
    expect(logged).toEqual([
      expect.stringMatching(/^device channel: dropped a app connection: .*UTF-8/),
      expect.stringMatching(/^device channel: dropped a frame connection: .*payload/i),
    ]);
    // Three signs of life: a client from before the faults, a new one, and plain HTTP.
    await expect(echo(bystander, 'still here')).resolves.toEqual({ type: 'result', id: 7, value: 'still here' });
    await expect(echo(await connect(), 'new')).resolves.toEqual({ type: 'result', id: 7, value: 'new' });
    expect(await (await fetch(`${url}/__control/ping`)).text()).toBe('pong');
    bystander.close();
  });
});

describe('long texts', () => {
  let device: DeviceServer;
  let url: string;
  beforeEach(async () => {
    device = new DeviceServer();
    url = await device.listen();
  });
  afterEach(() => device.close());

  /** The app's own end of the channel (src/platform/web), over the ws package in place of the browser's WebSocket. */
  const connectApp = async () => {
    // Must be in place before the app's end connects; the hook below removes it again so that it
    // does not reach other tests.
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    const app = connectDeviceChannel(`${url.replace('http', 'ws')}/__device?role=app`) as unknown as UntypedApp;
    // A request is rejected at once when no app is connected, so this waits for the device to list
    // the client, for about a second at most.
    for (let i = 0; i < 100 && !device.channel.connected('app'); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    return app;
  };
  afterEach(() => delete (globalThis as { WebSocket?: unknown }).WebSocket);

  // Twice the limit plus 3 characters: with a limit of 4 it would be 11. The different ending
  // makes a lost or misplaced tail visible.
  const long = 'ab'.repeat(LONG_TEXT_CHARS) + 'xyz';

  it('go to the app in pieces ahead of the message, which gets them back in place', async () => {
    const app = await connectApp();
    app.answer('echo', (payload) => {
      // The comparison is made on the app's side, so the answer stays short and does not depend on
      // long texts travelling back.
      const { text, short } = payload as { text: string; short: string };
      return { length: text.length, same: text === long, short };
    });
    expect(await untyped(device.channel).request('echo', { text: long, short: 'as it was' })).toEqual({
      length: long.length,
      same: true,
      short: 'as it was',
    });
  });

  it('never put more than one piece into a message', async () => {
    const raw = new WebSocket(`${url.replace('http', 'ws')}/__device?role=app`);
    await new Promise((resolve) => raw.once('open', resolve));
    const frames: string[] = [];
    raw.on('message', (data) => frames.push(String(data)));
    // This client never replies, so the request is left pending on purpose and only the frames it
    // causes are examined.
    void untyped(device.channel)
      .request('echo', { text: long })
      .catch(() => undefined);
    // A text of 11 characters in pieces of 4 would need 3. One more frame is awaited for the
    // request that follows them.
    const pieces = Math.ceil(long.length / TEXT_PIECE_CHARS);
    for (let i = 0; i < 100 && frames.length < pieces + 1; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    const messages = frames.map((frame) => JSON.parse(frame) as { type: string; at?: number; texts?: number[] });
    expect(messages.map((m) => [m.type, m.at])).toEqual([
      ...Array.from({ length: pieces }, (_v, i) => ['text', i * TEXT_PIECE_CHARS]),
      ['request', undefined],
    ]);
    // The 100 characters leave room for the fields around a piece. The text has no characters that
    // JSON escapes, so a piece keeps its length in the frame.
    expect(Math.max(...frames.map((frame) => frame.length))).toBeLessThan(TEXT_PIECE_CHARS + 100);
    raw.close();
  });

  it('relayed from a page a piece at a time, in order, whole; a piece that does not come as announced fails the call', async () => {
    const app = await connectApp();
    app.answer('echo', (payload) => (payload as { args: string[] }).args[0]);
    // Exactly three pieces long, which gives the offsets 0, 1 and 2 times the piece size expected
    // below.
    const text = 'xyz'.repeat(TEXT_PIECE_CHARS);
    const asked: number[] = [];
    const page = async (ref: number, at: number, size: number) => {
      // Stands in for the page and records each offset asked for. Only reference 7 has a text; any
      // other gets null.
      asked.push(at);
      return ref === 7 ? text.slice(at, at + size) : null;
    };
    const args = await relayLongTexts(device.channel, [{ $longText: 7, length: text.length }, 'text/plain'], [7], page);
    expect(await untyped(device.channel).request('echo', { args })).toBe(text);
    expect(asked).toEqual([0, 1, 2].map((i) => i * TEXT_PIECE_CHARS));
    // The page no longer has the text, or gives a piece of another length.
    await expect(relayLongTexts(device.channel, [{ $longText: 8, length: 10 }], [8], page)).rejects.toThrow(/broke off at 0/);
    // The announced length is one more than the page holds, so the text runs out before the relay
    // has what it was promised.
    await expect(relayLongTexts(device.channel, [{ $longText: 7, length: text.length + 1 }], [7], page)).rejects.toThrow(/broke off/);
    // Reference 7 is listed, but no argument mentions it.
    await expect(relayLongTexts(device.channel, ['no reference'], [7], page)).rejects.toThrow(/not in the call/);
  });
});
