/*
 * Tests the size limit in both directions, for calls the app makes and for its answers to the
 * device's requests. A fake socket stands in for the global WebSocket, records each text sent and
 * plays the device by dispatching messages. Each test must connect first and then read
 * `FakeSocket.last`, since the channel does not expose its socket.
 */
import { ChannelMessageTooLargeError, connectDeviceChannel } from './deviceChannel';

/** The browser's WebSocket, open at once, keeping what the app sends. */
class FakeSocket extends EventTarget {
  /**
   * The channel compares `readyState` with `WebSocket.OPEN`, which is this field during a test;
   * without a match, texts would wait in the outbox and `sent` would stay empty.
   */
  static readonly OPEN = 1;
  static last: FakeSocket | null = null;
  readonly readyState = FakeSocket.OPEN;
  readonly sent: string[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  receive(message: object): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data: JSON.stringify(message) }));
  }
}

/** The channel's transport whatever the services: these tests send calls and answers the map does not list. */
type Untyped = {
  call: (service: string, method: string, ...args: unknown[]) => Promise<unknown>;
  answer: (topic: string, answerer: (payload: unknown) => unknown) => () => void;
};
const connect = (url: string, maxMessageBytes: number): Untyped => connectDeviceChannel(url, maxMessageBytes) as unknown as Untyped;

describe('the app end of the device channel', () => {
  const realWebSocket = globalThis.WebSocket;
  beforeEach(() => {
    globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
  });
  afterEach(() => {
    globalThis.WebSocket = realWebSocket;
  });

  it('refuses a call over the message limit and sends nothing, while smaller calls go on', async () => {
    const channel = connect('ws://device/__device', 200);
    const socket = FakeSocket.last as FakeSocket;
    await expect(channel.call('fileDialog', 'saveFile', 'x'.repeat(200))).rejects.toBeInstanceOf(ChannelMessageTooLargeError);
    // 137 characters, but 257 bytes of UTF-8: the limit counts bytes.
    await expect(channel.call('fileDialog', 'saveFile', '€'.repeat(60))).rejects.toMatchObject({ bytes: 257, maxBytes: 200 });
    expect(socket.sent).toEqual([]);

    const answer = channel.call('echo', 'say', 'hi');
    expect(socket.sent).toHaveLength(1);
    // The id is read back from the sent call because refused calls use up ids too: this one
    // carries 3.
    socket.receive({ type: 'result', id: JSON.parse(socket.sent[0] ?? '{}').id, value: 'hi' });
    await expect(answer).resolves.toBe('hi');
  });

  it("answers the device's request with an error when the answer would not fit", async () => {
    const channel = connect('ws://device/__device', 200);
    const socket = FakeSocket.last as FakeSocket;
    channel.answer('big', () => 'x'.repeat(300));
    socket.receive({ type: 'request', id: 5, topic: 'big', payload: null });
    // The answerer, the reply's failed send and the catch that sends the error each take a
    // microtask turn, so five turns are enough.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(socket.sent.map((text) => JSON.parse(text))).toEqual([
      { type: 'error', id: 5, message: expect.stringContaining('over the limit of 200 bytes') },
    ]);
  });
});
