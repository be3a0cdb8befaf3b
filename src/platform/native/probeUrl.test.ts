/*
 * Checks how originOf reduces a URL to scheme, host and port, and how probeUrl turns one
 * XMLHttpRequest into an answer. No network is used: MockXhr takes the place of the global class
 * while the probeUrl tests run. A test calls probeUrl first, then picks up the request from
 * MockXhr.last and plays the server's part by hand.
 */
import { describeForEachUrlParser } from '../../shared/testing/describeForEachUrlParser';
import { originOf } from './originOf';
import { probeUrl } from './probeUrl';

describeForEachUrlParser('originOf', () => {
  // The port is written out even when it is the scheme's default, and text before an "@" is not
  // the host. In 0x7f.1 the first part is hex for 127 and the last one fills the remaining three
  // bytes, which gives 127.0.0.1.
  it.each([
    ['https://Shop.Example.com/a?b#c', 'https://shop.example.com:443'],
    ['HTTPS://shop.example.com:443/', 'https://shop.example.com:443'],
    ['http://shop.example.com', 'http://shop.example.com:80'],
    ['https://shop.example.com:8443/x', 'https://shop.example.com:8443'],
    ['https://shop.example.com@evil.example/x', 'https://evil.example:443'],
    ['https://[::1]:8080/', 'https://[::1]:8080'],
    // Where the request really goes: "\\" ends the host, extra slashes are dropped, an address has one form.
    ['https://shop.example.com\\@evil.example/x', 'https://shop.example.com:443'],
    ['https:///nohost', 'https://nohost:443'],
    ['http://0x7f.1/', 'http://127.0.0.1:80'],
    ['ftp://shop.example.com/', null],
    ['https://', null],
    ['/relative/path', null],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

/** React Native's XMLHttpRequest in the order it behaves: headers announced, responseURL set just after. */
class MockXhr {
  static last: MockXhr | undefined;
  readyState = 0;
  status = 0;
  responseURL = '';
  withCredentials = false;
  timeout = 0;
  aborted = false;
  readonly sent: { method?: string; url?: string; headers: Record<string, string> } = { headers: {} };
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    // probeUrl keeps its request to itself, so the newest one is held here. A promise's executor
    // runs at once, so this is set by the time probeUrl returns.
    MockXhr.last = this;
  }
  open(method: string, url: string): void {
    this.sent.method = method;
    this.sent.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.sent.headers[name] = value;
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
  }
  getAllResponseHeaders(): string {
    // The final line break leaves an empty last line, which must not turn into a header.
    return 'content-disposition: attachment; filename="a.pdf"\r\ncontent-type: application/pdf\r\n';
  }
  answer(status: number, finalUrl: string): void {
    this.status = status;
    this.readyState = 2;
    // responseURL is still empty during this call. probeUrl waits one promise job before it reads
    // it; reading it here would give the request's own URL as finalUrl.
    this.onreadystatechange?.();
    this.responseURL = finalUrl;
  }
}

describe('probeUrl', () => {
  const realXhr = globalThis.XMLHttpRequest;
  beforeAll(() => {
    globalThis.XMLHttpRequest = MockXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = realXhr;
  });

  it('leaves cookies to the cookie store, settles on the headers with the final URL, and reads no body', async () => {
    const answer = probeUrl('GET', 'https://shop.example.com/f', { Cookie: 'a=1', 'X-Kept': 'yes' });
    const xhr = MockXhr.last as MockXhr;
    xhr.answer(200, 'https://cdn.example.net/f');
    await expect(answer).resolves.toEqual({
      status: 200,
      finalUrl: 'https://cdn.example.net/f',
      headers: [
        ['content-disposition', 'attachment; filename="a.pdf"'],
        ['content-type', 'application/pdf'],
      ],
    });
    expect(xhr.sent).toEqual({ method: 'GET', url: 'https://shop.example.com/f', headers: { 'X-Kept': 'yes' } });
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.aborted).toBe(true);
  });

  it('rejects when the request fails', async () => {
    const answer = probeUrl('HEAD', 'https://down.example/', {});
    (MockXhr.last as MockXhr).onerror?.();
    await expect(answer).rejects.toThrow('HEAD https://down.example/ failed: network error');
  });
});
