/*
 * Checks how a navigation decision falls out of the race between the app's answer and a timer:
 * only "allow" or "cancel" in time passes unchanged, and the rest becomes "cancel" with a warning.
 * Fake timers let the tests reach the limit without waiting for it.
 */
import { decideWithTimeout } from './decideWithTimeout';

describe('decideWithTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes a clear answer through without a warning', async () => {
    const warn = jest.fn();
    await expect(decideWithTimeout(async () => 'allow', 1000, warn, 'u')).resolves.toBe('allow');
    await expect(decideWithTimeout(async () => 'cancel', 1000, warn, 'u')).resolves.toBe('cancel');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a failure', () => Promise.reject(new Error('no app connected')), /no app connected/],
    ['a malformed answer', async () => 'yes', /unexpected decision "yes"/],
    ['null', async () => null, /unexpected decision null/],
  ])('cancels on %s, with a warning', async (_name, ask, message) => {
    const warn = jest.fn();
    await expect(decideWithTimeout(ask, 1000, warn, 'http://x/')).resolves.toBe('cancel');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(message));
  });

  it('cancels when no answer comes within the wait, and a late allow changes nothing', async () => {
    const warn = jest.fn();
    // Filled in as soon as decideWithTimeout is called, since it starts its timer and runs the ask
    // before its first await.
    let answer: (value: unknown) => void = () => {};
    const decision = decideWithTimeout(() => new Promise((resolve) => (answer = resolve)), 1000, warn, 'http://x/');
    // One millisecond short of the limit, so the timer is still pending and no warning may exist
    // yet.
    jest.advanceTimersByTime(999);
    await Promise.resolve();
    expect(warn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(decision).resolves.toBe('cancel');
    answer('allow');
    expect(warn).toHaveBeenCalledWith('navigation to http://x/ cancelled: no decision within 1000 ms');
  });
});
