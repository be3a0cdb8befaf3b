/**
 * The device frame's line to the preview device: the same call / event / request protocol as the app's channel
 * (src/platform/web/deviceChannel.ts), with the frame's role. A copy, not an import: this file is served to the
 * browser as it is, without a bundler.
 */
type Listener = (payload: unknown) => void;
type Answerer = (payload: unknown) => unknown;

type Incoming =
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; message: string }
  | { type: 'event'; topic: string; payload: unknown }
  | { type: 'request'; id: number; topic: string; payload: unknown };

export type FrameChannel = {
  readonly call: (service: string, method: string, ...args: unknown[]) => Promise<unknown>;
  readonly on: (topic: string, listener: Listener) => () => void;
  readonly answer: (topic: string, answerer: Answerer) => () => void;
};

/**
 * Opens the socket at once and returns a channel that can be used before the connection is up,
 * because early messages wait in the outbox. Both ends number their own requests, so an id in a
 * "result" refers to this side's calls, while an id in a "request" belongs to the device and is
 * only echoed back.
 */
export function connectFrameChannel(url: string): FrameChannel {
  const socket = new WebSocket(url);
  const outbox: string[] = [];
  // Calls still waiting for their result, by id. An entry leaves the map as its promise settles,
  // so a second reply with the same id finds nothing.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<Listener>>();
  // One answerer per topic: a later answer() for the same topic replaces the earlier one, unlike
  // listeners, which add up.
  const answerers = new Map<string, Answerer>();
  let nextId = 1;

  const send = (message: object): void => {
    const text = JSON.stringify(message);
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else outbox.push(text);
  };
  socket.addEventListener('open', () => {
    // splice(0) empties the outbox while handing over its contents, so queued messages go out once
    // and in the order they were made.
    for (const text of outbox.splice(0)) socket.send(text);
  });
  socket.addEventListener('close', () => {
    for (const { reject } of pending.values()) reject(new Error('preview device disconnected'));
    pending.clear();
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    const message = JSON.parse(String(event.data)) as Incoming;
    if (message.type === 'result' || message.type === 'error') {
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.type === 'result') waiter?.resolve(message.value);
      else waiter?.reject(new Error(message.message));
    } else if (message.type === 'event') {
      for (const listener of listeners.get(message.topic) ?? []) {
        // Each listener is guarded on its own, so one that throws does not keep the event from the
        // rest.
        try {
          listener(message.payload);
        } catch (error) {
          console.error(error);
        }
      }
    } else if (message.type === 'request') {
      const answerer = answerers.get(message.topic);
      if (answerer === undefined) {
        send({ type: 'error', id: message.id, message: `no answer for ${message.topic}` });
        return;
      }
      // Starting from a resolved promise turns a synchronous throw in the answerer into a
      // rejection, which goes back as an error. An undefined result is sent as null, since
      // JSON.stringify would drop the property.
      Promise.resolve()
        .then(() => answerer(message.payload))
        .then(
          (value) => send({ type: 'reply', id: message.id, value: value ?? null }),
          (error: unknown) => send({ type: 'error', id: message.id, message: String(error) }),
        );
    }
  });

  return {
    call: (service, method, ...args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        // Registered before sending, so the reply has a waiter to find.
        pending.set(id, { resolve, reject });
        send({ type: 'call', id, service, method, args });
      }),
    on: (topic, listener) => {
      const set = listeners.get(topic) ?? new Set<Listener>();
      listeners.set(topic, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    answer: (topic, answerer) => {
      answerers.set(topic, answerer);
      return () => answerers.delete(topic);
    },
  };
}
