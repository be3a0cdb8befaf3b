/*
 * Drives attachFrame through a real DeviceServer, with raw WebSocket clients for the channel and
 * fetch for the served modules. A client's role decides what it may do: "app" calls change the
 * bars and the route, while "frame" clients receive the resulting events. Each test starts a new
 * server and attaches its own frame, so the bars start from their defaults and no route is set.
 */
import { WebSocket } from 'ws';
import { DeviceServer } from '../device/DeviceServer';
import { attachFrame } from './attachFrame';

type Message = { type: string; id?: number; topic?: string; payload?: unknown; message?: string; value?: unknown };

/** A raw channel client that keeps every message it receives. */
async function client(
  url: string,
  role: string,
): Promise<{ socket: WebSocket; received: Message[]; call: (service: string, method: string, ...args: unknown[]) => Promise<Message> }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/__device?role=${role}`);
  const received: Message[] = [];
  // Listening starts before the wait for "open", so the state the server sends on connection is
  // recorded too.
  socket.on('message', (data) => received.push(JSON.parse(String(data)) as Message));
  await new Promise((resolve) => socket.once('open', resolve));
  let nextId = 1;
  // Answers are found by polling the received messages for the call's id. An "error" answer
  // resolves the promise as well, so a test checks the type instead of catching a rejection.
  const call = (service: string, method: string, ...args: unknown[]): Promise<Message> => {
    const id = nextId++;
    socket.send(JSON.stringify({ type: 'call', id, service, method, args }));
    return new Promise((resolve) => {
      const check = (): void => {
        const answer = received.find((m) => m.id === id && (m.type === 'result' || m.type === 'error'));
        if (answer) resolve(answer);
        else setTimeout(check, 5);
      };
      check();
    });
  };
  return { socket, received, call };
}

/**
 * Has no time limit of its own; a condition that stays false runs into the test runner's timeout.
 */
const until = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('device frame', () => {
  let server: DeviceServer;
  let url: string;
  beforeEach(async () => {
    server = new DeviceServer();
    // Port 0 lets the system pick a free port, so the address is known only from the returned url.
    url = await server.listen(0);
  });
  afterEach(() => server.close());

  it('keeps what the app asked of the bars and hands it to a frame that connects later, before the route', async () => {
    const frame = attachFrame(server, server.channel, { scripts: [], stylesheets: [] });
    const app = await client(url, 'app');
    expect(
      (await app.call('systemChrome', 'setSystemUIOverlayStyle', { statusBarColor: 0xff1e88e5, statusBarIconBrightness: 'light' })).type,
    ).toBe('result');
    await app.call('systemChrome', 'setImmersiveMode');
    await app.call('appRoutes', 'shown', '/home');
    expect(frame.route()).toBe('/home');

    const late = await client(url, 'frame');
    await until(() => late.received.length >= 2);
    // The three earlier calls arrive as one merged chrome state, not as a replay of each call. The
    // order matters because the page treats a showing route as a sign that its bars are already
    // drawn.
    expect(late.received.map((m) => [m.topic, m.payload])).toEqual([
      ['systemChrome', { statusBarColor: 0xff1e88e5, statusBarIconBrightness: 'light', immersive: true, portraitLocked: false }],
      ['appRoute', { name: '/home' }],
    ]);
    app.socket.close();
    late.socket.close();
  });

  it('changes the icon brightness alone when a screen asks, and forgets the route of an app that stopped', async () => {
    const frame = attachFrame(server, server.channel, { scripts: [], stylesheets: [] });
    const app = await client(url, 'app');
    // Connected before the route is forgotten, because a null route is not sent to a frame on
    // connection.
    const watcher = await client(url, 'frame');
    await app.call('systemChrome', 'setSystemUIOverlayStyle', { statusBarColor: 0xffffffff, statusBarIconBrightness: 'dark' });
    await app.call('systemChrome', 'setStatusBarIconBrightness', 'light');
    expect(frame.systemChrome()).toMatchObject({ statusBarColor: 0xffffffff, statusBarIconBrightness: 'light' });
    expect((await app.call('systemChrome', 'setStatusBarIconBrightness', 'bright')).type).toBe('error');
    await app.call('appRoutes', 'shown', '/home');
    frame.forgetRoute();
    expect(frame.route()).toBeNull();
    await until(() => watcher.received.some((m) => m.topic === 'appRoute' && (m.payload as { name: unknown }).name === null));
    app.socket.close();
    watcher.socket.close();
  });

  // In turn: a colour that is not a number, one below the ARGB range, a valid colour with an
  // unknown brightness, and null, which is read as an empty object and fails the colour check.
  it.each([
    [{ statusBarColor: '#ffffff', statusBarIconBrightness: 'dark' }],
    [{ statusBarColor: -1, statusBarIconBrightness: 'dark' }],
    [{ statusBarColor: 0xffffffff, statusBarIconBrightness: 'bright' }],
    [null],
  ])('refuses the overlay style %j and keeps the bars as they were', async (style) => {
    const frame = attachFrame(server, server.channel, { scripts: [], stylesheets: [] });
    const app = await client(url, 'app');
    expect((await app.call('systemChrome', 'setSystemUIOverlayStyle', style)).type).toBe('error');
    // Null is the starting colour, so even the row with a valid colour must be refused before any
    // part of it is stored.
    expect(frame.systemChrome().statusBarColor).toBeNull();
    app.socket.close();
  });

  it('does not let the frame or its widgets style the bars', async () => {
    const frame = attachFrame(server, server.channel, { scripts: [], stylesheets: [] });
    const widget = await client(url, 'frame');
    expect(await widget.call('systemChrome', 'setImmersiveMode')).toMatchObject({ type: 'error', message: 'not available to the frame' });
    expect(frame.systemChrome().immersive).toBe(false);
    widget.socket.close();
  });

  it('serves the device page with the bundle’s scripts, and only frame modules by plain name', async () => {
    attachFrame(server, server.channel, { scripts: ['/_expo/static/js/web/index-1.js'], stylesheets: [] });
    const page = await (await fetch(`${url}/`)).text();
    expect(page).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
    expect(page).toContain('<div id="root"></div>');
    const frameModule = await fetch(`${url}/__frame/frame.js`);
    expect(frameModule.status).toBe(200);
    // Modules are compiled one by one, not bundled, so the import stays relative and the browser
    // requests it under /__frame/.
    expect(await frameModule.text()).toMatch(/from ["']\.\/deviceChannel\.js["']/);
    expect(await (await fetch(`${url}/__frame/deviceChannel.js`)).text()).toContain('function connectDeviceChannel');
    // The encoded slash keeps fetch from collapsing the "..", so the whole name reaches the
    // server. It fails the plain-name pattern and gets 404, although attachFrame.ts does exist one
    // directory above the client modules.
    expect((await fetch(`${url}/__frame/..%2FattachFrame.js`)).status).toBe(404);
    expect((await fetch(`${url}/__frame/widgets/..%2F..%2Fmain.js`)).status).toBe(404);
  });
});
