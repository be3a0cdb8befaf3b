/*
 * Checks how one header string from the native cookie module becomes a list of names and values,
 * and how a failing read surfaces. The native call is mocked, so each test queues the header or
 * the error it needs. The table cases also join the list into a header again, which shows that
 * order, duplicates and odd values survive the round trip.
 */
import { WebViewCookies } from '../../../modules/webview-cookies';
import { buildCookieHeader } from '../cookieHeader';
import { PlatformError } from '../PlatformError';
import { nativeCookies } from './nativeCookies';

jest.mock('../../../modules/webview-cookies', () => ({ WebViewCookies: { getCookie: jest.fn() } }));

const getCookie = jest.mocked(WebViewCookies.getCookie);

beforeEach(() => jest.clearAllMocks());

describe('nativeCookies', () => {
  it('lists name and value in the order the store hands them over', async () => {
    getCookie.mockResolvedValueOnce('b=2; a=1');
    await expect(nativeCookies.getCookies('https://shop.example.com/f.pdf')).resolves.toEqual([
      { name: 'b', value: '2' },
      { name: 'a', value: '1' },
    ]);
    expect(getCookie).toHaveBeenCalledWith('https://shop.example.com/f.pdf');
  });

  it('gives no cookies as an empty list and a failing store as a PlatformError', async () => {
    getCookie.mockResolvedValueOnce('');
    await expect(nativeCookies.getCookies('https://x.example/')).resolves.toEqual([]);
    // Queued only after the empty answer has been used up, so the two outcomes cannot mix. The
    // store rethrows this error as a PlatformError with the original as its cause.
    getCookie.mockRejectedValueOnce(new Error('Call to function WebViewCookies.getCookie has been rejected'));
    await expect(nativeCookies.getCookies('nonsense')).rejects.toBeInstanceOf(PlatformError);
  });

  it.each([
    [
      'empty values',
      'session=; theme=dark',
      [
        { name: 'session', value: '' },
        { name: 'theme', value: 'dark' },
      ],
    ],
    [
      'one name on two paths',
      'id=deep; id=root',
      [
        { name: 'id', value: 'deep' },
        { name: 'id', value: 'root' },
      ],
    ],
    [
      '"=" inside a value',
      'token=a=b==; x=1',
      [
        { name: 'token', value: 'a=b==' },
        { name: 'x', value: '1' },
      ],
    ],
    ['blanks inside a value', 'note=two words', [{ name: 'note', value: 'two words' }]],
  ])('keeps %s as the store has them, and the download header comes out as the store wrote it', async (_case, header, cookies) => {
    getCookie.mockResolvedValueOnce(header);
    const read = await nativeCookies.getCookies('https://shop.example.com/');
    expect(read).toEqual(cookies);
    // The joined header must match the original text exactly. For 'token=a=b==; x=1' that works
    // only if the first "=" alone separates name and value, giving 'token' and 'a=b=='.
    expect(buildCookieHeader(read)).toBe(header);
  });

  it('reads a cookie without a name as a value alone', async () => {
    // A part with no "=" becomes a value under an empty name, not a name with an empty value.
    getCookie.mockResolvedValueOnce('a=1; flag');
    await expect(nativeCookies.getCookies('https://shop.example.com/')).resolves.toEqual([
      { name: 'a', value: '1' },
      { name: '', value: 'flag' },
    ]);
  });
});
