import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { DeviceServer } from './DeviceServer';

describe('DeviceChannel', () => {
  let device: DeviceServer;
  let url: string;
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    device = new DeviceServer({ log: (line) => logged.push(line), maxMessageBytes: 1024 });
    device.channel.handle('echo', { say: (args) => args[0] });
    device.addRoute('GET', '/__control/ping', (_request, response) => void response.end('pong'));
    url = await device.listen();
  });
  afterEach(() => device.close());

  const connect = (headers: Record<string, string> = {}) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/__device?role=frame`, { headers });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });

  const echo = async (socket: WebSocket, text: string): Promise<unknown> => {
    const answer = new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    socket.send(JSON.stringify({ type: 'call', id: 7, service: 'echo', method: 'say', args: [text] }));
    return answer;
  };

  /** A socket after the WebSocket handshake, written to by hand. */
  const rawSocket = () =>
    new Promise<Socket>((resolve, reject) => {
      const request = httpRequest(`${url}/__device?role=app`, {
        headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': randomBytes(16).toString('base64') },
      });
      request.once('upgrade', (_response, socket) => resolve(socket));
      request.once('error', reject);
      request.end();
    });

  /** One masked text frame, as a client must send it, with a payload of under 126 bytes. */
  const textFrame = (payload: Buffer): Buffer => {
    const mask = randomBytes(4);
    const masked = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)));
    return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
  };

  it('answers calls from the device page and from local tools', async () => {
    for (const headers of [{ origin: url }, {}]) {
      const socket = await connect(headers);
      await expect(echo(socket, 'hi')).resolves.toEqual({ type: 'result', id: 7, value: 'hi' });
      socket.close();
    }
  });

  it.each([
    ['a page of another origin', { origin: 'http://localhost:8765' }],
    ['a rebound DNS name', { origin: 'http://evil.example:1234', host: 'evil.example:1234' }],
  ])('refuses %s', async (_case, headers) => {
    await expect(connect(headers)).rejects.toThrow();
  });

  it('drops a client that breaks the protocol and goes on serving the others', async () => {
    const bystander = await connect();

    const raw = await rawSocket();
    const rawClosed = new Promise((resolve) => raw.once('close', resolve));
    raw.on('error', () => {});
    raw.resume();
    raw.write(textFrame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))); // "{", two bytes that are never UTF-8, "}"
    await rawClosed;

    const big = await connect();
    const bigClosed = new Promise<number>((resolve) => big.once('close', resolve));
    big.send(JSON.stringify({ type: 'call', id: 1, service: 'echo', method: 'say', args: ['x'.repeat(2048)] }));
    expect(await bigClosed).toBe(1009);

    expect(logged).toEqual([
      expect.stringMatching(/^device channel: dropped a app connection: .*UTF-8/),
      expect.stringMatching(/^device channel: dropped a frame connection: .*payload/i),
    ]);
    await expect(echo(bystander, 'still here')).resolves.toEqual({ type: 'result', id: 7, value: 'still here' });
    await expect(echo(await connect(), 'new')).resolves.toEqual({ type: 'result', id: 7, value: 'new' });
    expect(await (await fetch(`${url}/__control/ping`)).text()).toBe('pong');
    bystander.close();
  });
});
