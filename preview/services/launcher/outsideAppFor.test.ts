/*
 * Pins down the three outcomes of resolving a link: a target with the exact URL handed over, null
 * when no app takes it, and a throw for unparsable text.
 */
import { outsideAppFor } from './outsideAppFor';

describe('outsideAppFor', () => {
  it.each([
    ['https://example.org/a?b#c', 'Browser', 'https://example.org/a?b#c'],
    ['http://example.org', 'Browser', 'http://example.org/'],
    ['mailto:someone@example.org?subject=Hi', 'Mail', 'mailto:someone@example.org?subject=Hi'],
    ['tel:+4912345', 'Phone', 'tel:+4912345'],
    ['sms:+4912345?body=hi', 'Messages', 'sms:+4912345?body=hi'],
    ['intent://example.org/shop#Intent;scheme=https;end', 'Browser', 'https://example.org/shop'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fget;end',
      'Browser',
      'https://example.org/get',
    ],
  ])('%s opens in %s', (url, app, opened) => {
    expect(outsideAppFor(url)).toEqual({ app, url: opened });
  });

  // The component row has https data that would otherwise open in Browser; component= restricts it
  // to a fallback, and it has none.
  it.each([
    'myapp://open/item',
    'market://details?id=x',
    'file:///etc/passwd',
    'javascript:alert(1)',
    // No app for the scheme and no fallback, or a fallback that is not a web address.
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
    // An explicit component is not a browsable link, whatever its data.
    'intent://example.org#Intent;scheme=https;component=com.evil/.Steal;end',
    'intent://example.org',
  ])('%s has no app', (url) => {
    expect(outsideAppFor(url)).toBeNull();
  });

  // Kept distinct from null because the launcher's open lets this throw through but answers false
  // for null.
  it('throws for text that is not a URL', () => {
    expect(() => outsideAppFor('not a url')).toThrow();
  });
});
