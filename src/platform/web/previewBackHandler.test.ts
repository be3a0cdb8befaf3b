/*
 * Tests the order in which back listeners are asked and the fallback when none takes the press,
 * with a fake device channel whose emit plays the device's part.
 */
import { deviceChannel } from './deviceChannel';
import { listenForBackPresses, previewBackHandler } from './previewBackHandler';

jest.mock('./deviceChannel', () => {
  const listeners = new Map<string, () => void>();
  const channel = {
    call: jest.fn(async () => null),
    on: jest.fn((topic: string, listener: () => void) => {
      listeners.set(topic, listener);
      return () => listeners.delete(topic);
    }),
    answer: jest.fn(),
    emit: (topic: string) => listeners.get(topic)?.(),
  };
  // The same object is returned each time, so the tests see the calls the handler makes.
  return { deviceChannel: () => channel };
});

const channel = deviceChannel() as ReturnType<typeof deviceChannel> & { emit: (topic: string) => void };

describe("the preview phone's back key", () => {
  // Clears the recorded calls but keeps the implementation, so call still resolves to null.
  beforeEach(() => jest.mocked(channel.call).mockClear());

  it('asks the newest listener first and the older ones only while none takes the press', () => {
    const asked: string[] = [];
    const guard = previewBackHandler.addEventListener('hardwareBackPress', () => (asked.push('guard'), true));
    const passes = previewBackHandler.addEventListener('hardwareBackPress', () => (asked.push('passes'), false));
    const stop = listenForBackPresses();
    channel.emit('systemKeys.back');
    expect(asked).toEqual(['passes', 'guard']);
    expect(channel.call).not.toHaveBeenCalled();

    // Added last, it is asked first and takes the press, so only 'dialog' joins the list.
    const dialog = previewBackHandler.addEventListener('hardwareBackPress', () => (asked.push('dialog'), true));
    channel.emit('systemKeys.back');
    expect(asked).toEqual(['passes', 'guard', 'dialog']);
    // The handler is shared by both tests; a leftover guard would take the next test's press and
    // prevent the exit.
    for (const subscription of [dialog, passes, guard]) subscription.remove();
    stop();
  });

  it('leaves the app, through the device, when no listener takes the press', () => {
    previewBackHandler.press();
    expect(jest.mocked(channel.call).mock.calls).toEqual([['appProcess', 'exit']]);
  });
});
