/**
 * The preview app's line to the preview device (the Node process that plays the phone). One WebSocket on the
 * page's own origin carries three kinds of traffic:
 *   app → device  calls      { type: 'call', id, service, method, args }  →  { type: 'result', id, value } | { type: 'error', id, message }
 *                            (an error may add `code`, the name of the device's own error where it has one: "ENOSPC")
 *   device → app  events     { type: 'event', topic, payload }
 *   device → app  requests   { type: 'request', id, topic, payload }      →  { type: 'reply', id, value } | { type: 'error', id, message }
 *   device → app  binary     byte 0 names the message's kind, the rest is that kind's own layout; a listener skips
 *                            kinds it does not know. Kinds: 1, a web view's paint frame (embedded/webViewProtocol.ts)
 * A text longer than LONG_TEXT_CHARS in a message from the device comes ahead of it in pieces
 * { type: 'text', ref, at, length, piece }, and the message lists the refs it uses under "texts" (../longTexts.ts).
 *
 * The device frame loads this file as a module of its own, compiled alone: its one import, ../longTexts, is
 * served beside it (preview/frame/attachFrame.ts), and it must import nothing else but types.
 */
import type { Logger } from '../Clock';
import { LongTextReceiver } from '../longTexts';
import type {
  DeviceEvents,
  DeviceRequests,
  EventTopic,
  MethodArgs,
  MethodName,
  MethodResult,
  RequestTopic,
  ServiceName,
} from './deviceServices';

/**
 * The most that one message of the device channel may carry, in UTF-8 bytes: the device's WebSocket server refuses
 * anything longer (the ws package's own default), and a refused message would cost the app its connection. Both
 * ends use this number; the app checks before it sends, so a message that would not fit fails alone.
 */
export const MAX_CHANNEL_MESSAGE_BYTES = 100 * 1024 * 1024;

export class ChannelMessageTooLargeError extends Error {
  override readonly name = 'ChannelMessageTooLargeError';
  constructor(
    readonly bytes: number,
    readonly maxBytes: number,
  ) {
    super(`a device channel message of ${bytes} bytes is over the limit of ${maxBytes} bytes`);
  }
}

/**
 * The UTF-8 length of a text when it is over the limit, else null. Counted only where it matters: far below or
 * above the limit the text's length alone decides.
 */
export function utf8LengthIfOver(text: string, maxBytes: number): number | null {
  if (text.length * 3 <= maxBytes) return null;
  if (text.length > maxBytes) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes > maxBytes ? bytes : null;
}

/** V8's longest string, in UTF-16 units: the most one text of the app can hold. */
export const MAX_TEXT_LENGTH = 2 ** 29 - 24;

type Listener = (payload: unknown) => void;
type BinaryListener = (bytes: ArrayBuffer) => void;
type Answerer = (payload: unknown) => unknown;

type Incoming = (
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; message: string; code?: unknown }
  | { type: 'event'; topic: string; payload: unknown }
  | { type: 'request'; id: number; topic: string; payload: unknown }
  | { type: 'text'; ref: number; at: number; length?: number; piece: string }
) & { texts?: unknown[] };

/** A call the device answered with an error; `code` names the device's own error where it has a name ("ENOSPC"). */
export class DeviceCallError extends Error {
  override readonly name = 'DeviceCallError';
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

/** The app's (and the frame's) end of the channel, typed by the services map both ends share (deviceServices.ts). */
export type DeviceChannel = {
  readonly call: <S extends ServiceName, M extends MethodName<S>>(
    service: S,
    method: M,
    ...args: MethodArgs<S, M>
  ) => Promise<MethodResult<S, M>>;
  readonly on: <T extends EventTopic>(topic: T, listener: (payload: DeviceEvents[T]) => void) => () => void;
  /** Answers the device's requests of one topic; the answer may be a promise. */
  readonly answer: <T extends RequestTopic>(
    topic: T,
    answerer: (payload: DeviceRequests[T]['payload']) => DeviceRequests[T]['answer'] | Promise<DeviceRequests[T]['answer']>,
  ) => () => void;
  /** Binary messages from the device, in order. */
  readonly onBinary: (listener: BinaryListener) => () => void;
};

// The standard console logger, written out: this file may import nothing but ../longTexts (see above).
const consoleErrors: Pick<Logger, 'error'> = {
  error: (error, context) => (context === undefined ? console.error(error) : console.error(context, error)),
};

/** Opens the channel; messages over `maxMessageBytes` are refused here, before they could cost the connection. */
export function connectDeviceChannel(
  url: string,
  maxMessageBytes = MAX_CHANNEL_MESSAGE_BYTES,
  logger: Pick<Logger, 'error'> = consoleErrors,
): DeviceChannel {
  const socket = new WebSocket(url);
  const outbox: string[] = [];
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<Listener>>();
  const answerers = new Map<string, Answerer>();
  const texts = new LongTextReceiver(MAX_TEXT_LENGTH);
  const binaryListeners = new Set<BinaryListener>();
  let nextId = 1;
  socket.binaryType = 'arraybuffer';

  /** Throws a ChannelMessageTooLargeError, and sends nothing, when the message would not fit. */
  const send = (message: object): void => {
    const text = JSON.stringify(message);
    const bytes = utf8LengthIfOver(text, maxMessageBytes);
    if (bytes !== null) throw new ChannelMessageTooLargeError(bytes, maxMessageBytes);
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else outbox.push(text);
  };
  socket.addEventListener('open', () => {
    for (const text of outbox.splice(0)) socket.send(text);
  });
  socket.addEventListener('close', () => {
    for (const { reject } of pending.values()) reject(new Error('preview device disconnected'));
    pending.clear();
    texts.clear();
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    if (event.data instanceof ArrayBuffer) {
      for (const listener of binaryListeners) {
        try {
          listener(event.data);
        } catch (error) {
          logger.error(error, 'device channel binary listener');
        }
      }
      return;
    }
    let message = JSON.parse(String(event.data)) as Incoming;
    if (message.type === 'text') {
      texts.piece(message.ref, message.at, message.piece, message.length);
      return;
    }
    if (message.texts !== undefined) {
      try {
        message = texts.resolve(message, message.texts) as Incoming;
      } catch (error) {
        // A message whose text did not arrive whole is not delivered; a request is answered with the reason.
        if (message.type === 'request') send({ type: 'error', id: message.id, message: String(error) });
        else if (message.type === 'result') {
          pending.get(message.id)?.reject(error instanceof Error ? error : new Error(String(error)));
          pending.delete(message.id);
        } else logger.error(error, `device channel ${message.type}`);
        return;
      }
    }
    switch (message.type) {
      case 'result':
      case 'error': {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.type === 'result') waiter?.resolve(message.value);
        else waiter?.reject(new DeviceCallError(message.message, typeof message.code === 'string' ? message.code : null));
        return;
      }
      case 'event':
        // One listener that throws must not keep the event from the others.
        for (const listener of listeners.get(message.topic) ?? []) {
          try {
            listener(message.payload);
          } catch (error) {
            logger.error(error, `device channel listener of ${message.topic}`);
          }
        }
        return;
      case 'request': {
        const answerer = answerers.get(message.topic);
        if (answerer === undefined) {
          send({ type: 'error', id: message.id, message: `no answer for ${message.topic}` });
          return;
        }
        Promise.resolve()
          .then(() => answerer(message.payload))
          .then((value) => send({ type: 'reply', id: message.id, value: value ?? null }))
          .catch((error: unknown) => send({ type: 'error', id: message.id, message: String(error) }));
      }
    }
  });

  // The map's types hold at both ends' code; inside, a message is only its JSON.
  return {
    call: <S extends ServiceName, M extends MethodName<S>>(service: S, method: M, ...args: MethodArgs<S, M>) =>
      new Promise<MethodResult<S, M>>((resolve, reject) => {
        const id = nextId++;
        try {
          send({ type: 'call', id, service, method, args });
        } catch (error) {
          reject(error as Error);
          return;
        }
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      }),
    on: (topic, listener) => {
      const set = listeners.get(topic) ?? new Set<Listener>();
      listeners.set(topic, set);
      set.add(listener as Listener);
      return () => set.delete(listener as Listener);
    },
    answer: (topic, answerer) => {
      answerers.set(topic, answerer as Answerer);
      return () => answerers.delete(topic);
    },
    onBinary: (listener) => {
      binaryListeners.add(listener);
      return () => binaryListeners.delete(listener);
    },
  };
}

let shared: DeviceChannel | undefined;

/** The app's one channel, opened on first use against the page's own origin. */
export function deviceChannel(): DeviceChannel {
  shared ??= connectDeviceChannel(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/__device?role=app`);
  return shared;
}
