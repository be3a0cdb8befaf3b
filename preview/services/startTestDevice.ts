import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import WebSocket from 'ws';
import type { ClientRole } from '../device/DeviceChannel';
import { DeviceServer } from '../device/DeviceServer';
import type { PreviewContext, PreviewOptions } from '../PreviewContext';
import { startDeviceServices, type DeviceServices } from './startDeviceServices';

/** A channel client as the app or the frame has one, over the ws package, that also keeps every event it got. */
export type TestClient = {
  readonly call: (service: string, method: string, ...args: unknown[]) => Promise<unknown>;
  readonly events: { topic: string; payload: unknown }[];
  /** Resolves with the first event of the topic (already received or still to come) that passes the test. */
  readonly next: (topic: string, test?: (payload: never) => boolean) => Promise<unknown>;
  readonly close: () => Promise<void>;
};

export type TestDevice = {
  readonly services: DeviceServices;
  readonly context: PreviewContext;
  readonly connect: (role: ClientRole) => Promise<TestClient>;
  /** Stops the device; with keepState its data and storage folders stay for a restart. */
  readonly stop: (keepState?: boolean) => Promise<void>;
};

/**
 * A preview device without a browser: its server, channel and services on loopback, its folders in a temporary
 * directory (or the given ones, to see what a restart keeps).
 */
export async function startTestDevice(options: Partial<PreviewOptions> & { folder?: string } = {}): Promise<TestDevice> {
  const folder = options.folder ?? (await mkdtemp(join(tmpdir(), 'device-')));
  const server = new DeviceServer();
  const deviceUrl = await server.listen();
  const context: PreviewContext = {
    options: { customerDir: 'customer', settingsFile: 'settings.json', headless: true, launchLink: null, sdkLevel: 34, ...options },
    server,
    channel: server.channel,
    deviceUrl,
    dataDir: join(folder, 'data'),
    storageDir: join(folder, 'storage'),
    context: {} as BrowserContext,
    webViewContext: {} as BrowserContext,
    page: {} as Page,
    cdp: {} as CDPSession,
    log: () => {},
  };
  const services = await startDeviceServices(context, { retryDelayMs: () => 5 });
  const clients: TestClient[] = [];

  const connect = async (role: ClientRole): Promise<TestClient> => {
    const client = await connectTestClient(deviceUrl, role);
    clients.push(client);
    return client;
  };

  return {
    services,
    context,
    connect,
    stop: async (keepState = false) => {
      for (const client of clients) await client.close();
      await services.close();
      await server.close();
      if (!keepState) await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A channel client of the given role on a running device (the test's own or a whole preview's). */
export async function connectTestClient(deviceUrl: string, role: ClientRole): Promise<TestClient> {
  const socket = new WebSocket(`${deviceUrl.replace('http', 'ws')}/__device?role=${role}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const events: { topic: string; payload: unknown }[] = [];
  const waiters = new Set<() => void>();
  let nextId = 1;
  socket.on('message', (data, isBinary) => {
    // The web views' paint frames go to every app client; a test client has no surface to paint.
    if (isBinary) return;
    const message = JSON.parse(String(data)) as {
      type: string;
      id: number;
      value: unknown;
      message: string;
      topic: string;
      payload: unknown;
    };
    if (message.type === 'event') {
      events.push({ topic: message.topic, payload: message.payload });
      for (const wake of waiters) wake();
    } else if (message.type === 'result' || message.type === 'error') {
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.type === 'result') waiter?.resolve(message.value);
      else waiter?.reject(new Error(message.message));
    }
  });
  const client: TestClient = {
    call: (service, method, ...args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        socket.send(JSON.stringify({ type: 'call', id, service, method, args }));
      }),
    events,
    next: (topic, test = () => true) =>
      new Promise((resolve) => {
        let seen = 0;
        const look = (): void => {
          for (; seen < events.length; seen++) {
            const event = events[seen];
            if (event?.topic === topic && test(event.payload as never)) {
              waiters.delete(look);
              resolve(event.payload);
              return;
            }
          }
        };
        waiters.add(look);
        look();
      }),
    close: async () => {
      if (socket.readyState === WebSocket.CLOSED) return;
      await new Promise((resolve) => {
        socket.once('close', resolve);
        socket.close();
      });
    },
  };
  return client;
}
