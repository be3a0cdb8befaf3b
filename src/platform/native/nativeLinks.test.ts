/*
 * Checks that nativeLinks hands on both the link that launched the app and those arriving while it
 * runs. Linking is spied on, so each test supplies the launch answer itself or calls the
 * registered handler directly. A missing link comes out as null on either path, and a failed
 * launch query as a PlatformError.
 */
import { Linking } from 'react-native';
import { PlatformError } from '../PlatformError';
import { nativeLinks } from './nativeLinks';

beforeEach(() => jest.clearAllMocks());

describe('nativeLinks', () => {
  it('answers the launch link, or null when the app was started without one', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('myapp://shop.example.com/a').mockResolvedValueOnce(null);
    await expect(nativeLinks.getInitialLink()).resolves.toBe('myapp://shop.example.com/a');
    await expect(nativeLinks.getInitialLink()).resolves.toBeNull();
  });

  it('turns a failing launch-link query into a PlatformError, which intake swallows', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValueOnce(new Error('Could not get the initial URL'));
    await expect(nativeLinks.getInitialLink()).rejects.toBeInstanceOf(PlatformError);
  });

  it('passes later links on one by one until unsubscribed', () => {
    const remove = jest.fn();
    const addEventListener = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove } as never);
    const seen: (string | null)[] = [];
    const unsubscribe = nativeLinks.subscribe((link) => seen.push(link));
    // Takes the handler that subscribe registered, so calling it acts as an arriving link. Index 0
    // is this test's own call because recorded calls are cleared before each test.
    const emit = addEventListener.mock.calls[0]?.[1] as (event: { url?: string | null }) => void;
    emit({ url: 'https://a.example/1' });
    emit({ url: 'https://a.example/1' });
    // An event without a url still reaches the listener, as null, and the repeated link before it
    // is delivered twice, not merged.
    emit({});
    expect(seen).toEqual(['https://a.example/1', 'https://a.example/1', null]);
    expect(addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
