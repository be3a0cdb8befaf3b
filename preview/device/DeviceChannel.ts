import type { IncomingMessage, Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_CHANNEL_MESSAGE_BYTES } from '../../src/platform/web/deviceChannel';
import type {
  DeviceEvents,
  DeviceRequests,
  EventTopic,
  MethodArgs,
  MethodName,
  MethodResult,
  RequestTopic,
  ServiceName,
} from '../../src/platform/web/deviceServices';
import { LONG_TEXT_CHARS, piecesOf, type LongTextRef } from '../../src/platform/longTexts';
import { parseRequestTarget } from './parseRequestTarget';

const CLIENT_ROLES = ['app', 'frame', 'harness'] as const;

/** Who is on the other end: the app under preview, or the device frame that draws the phone around it. */
export type ClientRole = (typeof CLIENT_ROLES)[number];

const isClientRole = (value: string): value is ClientRole => (CLIENT_ROLES as readonly string[]).includes(value);

export type ChannelClient = { readonly role: ClientRole; readonly socket: WebSocket };

/** One method as a service runs it, on a call's arguments from the client. */
export type ServiceMethod<A extends readonly unknown[] = readonly unknown[], R = unknown> = (
  args: A,
  client: ChannelClient,
) => R | Promise<R>;

/**
 * A service's methods as the device runs them, typed by the map both ends share (src/platform/web/deviceServices.ts).
 * The arguments are what a client sent: a method checks what it cannot trust the shape of.
 */
export type ServiceHandlers<S extends ServiceName> = {
  readonly [M in MethodName<S>]: ServiceMethod<MethodArgs<S, M>, MethodResult<S, M>>;
};

export type DeviceChannelOptions = {
  /** Where the channel reports a client it had to drop. */
  readonly log?: (line: string) => void;
  /** The most one message may carry; a client that sends more is dropped (the app checks before it sends). */
  readonly maxMessageBytes?: number;
};

/**
 * A text on its way to one client in pieces, ahead of the message that uses it (see src/platform/longTexts.ts).
 * Put it into that message's payload where the text belongs.
 */
export class OutgoingLongText {
  private sent = 0;
  constructor(
    readonly client: ChannelClient,
    readonly ref: number,
    /** The whole text's length, told with each piece so that the receiver can make room for it at once. */
    readonly total: number,
  ) {}

  get length(): number {
    return this.sent;
  }

  /** Sends the next piece; resolves once the connection has taken it, which paces whoever feeds the text. */
  write(piece: string): Promise<void> {
    const message = JSON.stringify({ type: 'text', ref: this.ref, at: this.sent, length: this.total, piece });
    this.sent += piece.length;
    return new Promise((resolve, reject) =>
      this.client.socket.send(message, (error) => (error === undefined || error === null ? resolve() : reject(error))),
    );
  }

  toRef(): LongTextRef {
    return { $longText: this.ref, length: this.sent };
  }
}

type Incoming =
  | { type: 'call'; id: number; service: string; method: string; args: unknown[] }
  | { type: 'reply'; id: number; value: unknown }
  | { type: 'error'; id: number; message: string }
  /** A call with an id to answer, in a shape no method takes. */
  | { type: 'malformed'; id: number };

/**
 * A client's message as the channel reads it, or null for one of any other shape (which is dropped): any JSON can
 * arrive, `null` and `[]` included.
 */
function incoming(text: string): Incoming | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  const { type, id } = message;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (type === 'call') {
    const { service, method, args = [] } = message;
    if (typeof service !== 'string' || typeof method !== 'string' || !Array.isArray(args)) return { type: 'malformed', id };
    return { type, id, service, method, args };
  }
  if (type === 'reply') return { type, id, value: message['value'] };
  if (type === 'error') return { type, id, message: typeof message['message'] === 'string' ? message['message'] : 'the client failed' };
  return null;
}

/**
 * Only the device's own pages (and local tools, which send no Origin) may connect: a page inside the embedded web
 * view, or any other site the browser visits, must never speak as the app or the frame. The Host check keeps a
 * rebound DNS name from passing as the device's origin.
 */
function isOwnPageOrLocalTool(request: IncomingMessage): boolean {
  const host = request.headers.host ?? '';
  if (!/^(127\.0\.0\.1|localhost|\[::1\]):\d+$/.test(host)) return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${host}`;
}

/**
 * The device's end of the channel to the pages it serves (the protocol is described in
 * src/platform/web/deviceChannel.ts). Services register methods by name; the device emits events and asks
 * requests of the app.
 */
export class DeviceChannel {
  private readonly wss: WebSocketServer;
  private readonly log: (line: string) => void;
  private readonly clients = new Set<ChannelClient>();
  /** Maps, so that a name every object answers to ("constructor", "toString") is no method. */
  private readonly services = new Map<string, ReadonlyMap<string, ServiceMethod>>();
  private readonly waiting = new Map<number, { client: ChannelClient; resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly connectListeners = new Set<(client: ChannelClient) => void>();
  private nextId = 1;
  private nextText = 1;

  constructor(server: Server, options: DeviceChannelOptions = {}) {
    this.log = options.log ?? ((line) => console.log(line));
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? MAX_CHANNEL_MESSAGE_BYTES });
    server.on('upgrade', (request: IncomingMessage, socket, head) => {
      // A connection reset during the handshake is that client's end, not the device's.
      socket.on('error', () => socket.destroy());
      const url = parseRequestTarget(request.url);
      const role = url?.searchParams.get('role') ?? 'app';
      if (url?.pathname !== '/__device' || !isClientRole(role) || !isOwnPageOrLocalTool(request)) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept({ role, socket: ws }));
    });
  }

  /** Registers an app-callable service; a second registration of the same name is a programming error. */
  handle<S extends ServiceName>(service: S, methods: ServiceHandlers<S>): void {
    if (this.services.has(service)) throw new Error(`device service "${service}" registered twice`);
    // Past this point a call is its JSON: the method checks its arguments. Own entries only.
    this.services.set(service, new Map(Object.entries(methods as unknown as Readonly<Record<string, ServiceMethod>>)));
  }

  onConnect(listener: (client: ChannelClient) => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  /** Broadcasts an event to every client of the role (all clients when no role is given). */
  emit<T extends EventTopic>(topic: T, payload: DeviceEvents[T], role?: ClientRole): void {
    const text = JSON.stringify({ type: 'event', topic, payload });
    for (const client of this.clients) if (role === undefined || client.role === role) client.socket.send(text);
  }

  /**
   * Sends bytes to every client of the role; byte 0 is the message's kind (listed in
   * src/platform/web/deviceChannel.ts). The app's web views are painted this way.
   */
  sendBinary(role: ClientRole, bytes: Uint8Array): void {
    for (const client of this.clients) if (client.role === role) client.socket.send(bytes, { binary: true });
  }

  /**
   * Asks the first connected client of a role and waits for its answer. Rejects when none is connected, when it
   * answers with an error, or after `timeoutMs` (when given).
   */
  request<T extends RequestTopic>(
    topic: T,
    payload: DeviceRequests[T]['payload'],
    options: { role?: ClientRole; timeoutMs?: number } = {},
  ): Promise<DeviceRequests[T]['answer']> {
    const role = options.role ?? 'app';
    const client = [...this.clients].find((c) => c.role === role);
    if (client === undefined) return Promise.reject(new Error(`no ${role} connected for ${topic}`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.waiting.delete(id);
          reject(new Error(`${topic}: no answer within ${options.timeoutMs} ms`));
        }, options.timeoutMs);
      }
      this.waiting.set(id, {
        client,
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      try {
        client.socket.send(this.encode(client, { type: 'request', id, topic }, 'payload', payload));
      } catch (error) {
        this.waiting.delete(id);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Starts a long text of `length` characters to the client that `request` would ask, filled as its pieces come. */
  openLongText(length: number, role: ClientRole = 'app'): OutgoingLongText {
    const client = [...this.clients].find((c) => c.role === role);
    if (client === undefined) throw new Error(`no ${role} connected for a long text`);
    return new OutgoingLongText(client, this.nextText++, length);
  }

  connected(role: ClientRole): boolean {
    return [...this.clients].some((c) => c.role === role);
  }

  close(): void {
    for (const client of this.clients) client.socket.terminate();
    this.wss.close();
  }

  /**
   * The message as sent: its texts longer than LONG_TEXT_CHARS, and the long texts already under way, go ahead of
   * it as pieces and are referred to in it, listed under "texts".
   */
  private encode(client: ChannelClient, envelope: Record<string, unknown>, key: string, value: unknown): string {
    const texts: number[] = [];
    const json = JSON.stringify(value, (_key, item: unknown) => {
      if (item instanceof OutgoingLongText) {
        if (item.client !== client) throw new Error('a long text can only go to the client it was sent to');
        texts.push(item.ref);
        return item.toRef();
      }
      if (typeof item === 'string' && item.length > LONG_TEXT_CHARS) {
        const text = new OutgoingLongText(client, this.nextText++, item.length);
        // Sent ahead of the message on the same connection; the message's own send reports a broken one.
        for (const { piece } of piecesOf(item)) void text.write(piece).catch(() => undefined);
        texts.push(text.ref);
        return text.toRef();
      }
      return item;
    });
    // The envelope's fields, then the value as it was serialised above.
    const head = JSON.stringify(texts.length === 0 ? envelope : { ...envelope, texts });
    return `${head.slice(0, -1)},${JSON.stringify(key)}:${json ?? 'null'}}`;
  }

  private accept(client: ChannelClient): void {
    this.clients.add(client);
    client.socket.on('close', () => this.clients.delete(client));
    // A protocol error (a frame that is not UTF-8, a message over the limit, a broken connection) ends that one
    // client: without this listener the ws package's error event would end the whole device.
    client.socket.on('error', (error) => {
      this.clients.delete(client);
      // ws has already sent the close frame with the matching code (1007, 1009 …) and ends the socket itself.
      this.log(`device channel: dropped a ${client.role} connection: ${error.message}`);
    });
    client.socket.on('message', (data, isBinary) => {
      // Binary goes one way only, device to app; a client's binary message means nothing here.
      if (isBinary) return;
      const message = incoming(String(data));
      if (message === null) return;
      if (message.type === 'call') {
        void this.dispatch(client, message);
        return;
      }
      if (message.type === 'malformed') {
        client.socket.send(
          JSON.stringify({ type: 'error', id: message.id, message: 'a call names its service and method and lists its arguments' }),
        );
        return;
      }
      // Only the client that was asked answers a request.
      const waiter = this.waiting.get(message.id);
      if (waiter?.client !== client) return;
      this.waiting.delete(message.id);
      if (message.type === 'reply') waiter.resolve(message.value);
      else waiter.reject(new Error(message.message));
    });
    for (const listener of this.connectListeners) listener(client);
  }

  private async dispatch(client: ChannelClient, call: Extract<Incoming, { type: 'call' }>): Promise<void> {
    const method = this.services.get(call.service)?.get(call.method);
    try {
      if (method === undefined) throw new Error(`no device service ${call.service}.${call.method}`);
      const value = await method(Array.isArray(call.args) ? call.args : [], client);
      client.socket.send(this.encode(client, { type: 'result', id: call.id }, 'value', value ?? null));
    } catch (error) {
      // The errno's name ("ENOSPC") goes along, for the app to tell the user what went wrong.
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      client.socket.send(JSON.stringify({ type: 'error', id: call.id, message, ...(typeof code === 'string' ? { code } : {}) }));
    }
  }
}
