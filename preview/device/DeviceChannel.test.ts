import WebSocket from 'ws';
import { DeviceServer } from './DeviceServer';

describe('DeviceChannel', () => {
  let device: DeviceServer;
  let url: string;

  beforeEach(async () => {
    device = new DeviceServer();
    device.channel.handle('echo', { say: (args) => args[0] });
    url = await device.listen();
  });
  afterEach(() => device.close());

  const connect = (headers: Record<string, string>) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/__device?role=frame`, { headers });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });

  it('answers calls from the device page and from local tools', async () => {
    for (const headers of [{ origin: url }, {}]) {
      const socket = await connect(headers);
      const answer = new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
      socket.send(JSON.stringify({ type: 'call', id: 7, service: 'echo', method: 'say', args: ['hi'] }));
      await expect(answer).resolves.toEqual({ type: 'result', id: 7, value: 'hi' });
      socket.close();
    }
  });

  it.each([
    ['a page of another origin', { origin: 'http://localhost:8765' }],
    ['a rebound DNS name', { origin: 'http://evil.example:1234', host: 'evil.example:1234' }],
  ])('refuses %s', async (_case, headers) => {
    await expect(connect(headers)).rejects.toThrow();
  });
});
