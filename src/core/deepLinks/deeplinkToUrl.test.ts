import { deeplinkToUrl } from './deeplinkToUrl';
import { splitUri } from './splitUri';

describe('deeplinkToUrl', () => {
  test.each([
    // Web links stay as they are, query and fragment included, plain http too.
    ['https://example.org/page?x=1#top', 'https://example.org/page?x=1#top'],
    ['http://example.org/', 'http://example.org/'],
    ['https://shop.example.co.uk', 'https://shop.example.co.uk'],
    // Any other link: https + lower-cased host + path; scheme, user, port, query and fragment dropped.
    ['myapp://Shop.Example.ORG/items/42?ref=mail#x', 'https://shop.example.org/items/42'],
    ['myapp://user:secret@example.org:8080/a', 'https://example.org/a'],
    ['HTTPS://Example.org/Path', 'https://example.org/Path'],
    ['myapp:example.org/page', 'https://example.org/page'],
    // No scheme and no host: the text up to ? or # becomes the path.
    ['example.org/page?x=1#y', 'https://example.org/page'],
    ['//example.org/page', 'https://example.org/page'],
    // What the loose pattern also lets through.
    ['https://example.travel/', 'https://example.travel/'],
    ['https://abcd', 'https://abcd'],
    ['myapp://intranet', 'https://intranet'],
    ['https://192.168.1.10/app', 'https://192.168.1.10/app'],
    ['https://192.168.1.10/app/start?x=1', 'https://192.168.1.10/app/start?x=1'],
  ])('%p is shown as %p', (link, url) => {
    expect(deeplinkToUrl(link)).toBe(url);
  });

  test.each([
    ['empty link', ''],
    ['https with a port', 'https://example.org:8443/page'],
    ['custom scheme, single slash, no host', 'myapp:/example.org/page'],
    ['white space in the path', 'https://example.org/a b'],
    ['white space after a custom scheme', 'myapp://example.org/a\tb'],
    ['a line break at the end', 'https://example.org/\n'],
    ['too short a host without a dot', 'https://abc'],
    ['host ending in a digit', 'https://example.org1'],
    ['numeric host without a letters path', 'https://192.168.1.10'],
    ['numeric host whose path has digits after letters', 'https://192.168.1.10/abc1'],
    ['host ending in a dot', 'https://example.org.'],
    ['an underscore in the host', 'https://my_site.org'],
    ['an empty scheme', '://example.org'],
    ['javascript', 'javascript:alert(document.cookie)'],
    ['mailto', 'mailto:someone@example.org'],
    ['nothing after ://', 'https://'],
    ['not a URI: bad port', 'myapp://example.org:abc/page'],
    ['not a URI: bad scheme', '1app://example.org/page'],
  ])('%s is rejected', (_name, link) => {
    expect(deeplinkToUrl(link)).toBe('');
  });
});

describe('splitUri', () => {
  test.each([
    ['myapp://u@[::1]:80/p?q#f', { scheme: 'myapp', host: '[::1]', path: '/p' }],
    ['myapp:/p', { scheme: 'myapp', host: null, path: '/p' }],
    ['plain text', { scheme: null, host: null, path: 'plain text' }],
    ['myapp://Host:/p', { scheme: 'myapp', host: 'host', path: '/p' }],
  ])('%p splits into %j', (text, parts) => {
    expect(splitUri(text)).toEqual(parts);
  });

  test.each([['myapp://[::1/p'], ['myapp://h:1x/p'], ['a b:c']])('%p is not a URI', (text) => {
    expect(splitUri(text)).toBeUndefined();
  });
});
