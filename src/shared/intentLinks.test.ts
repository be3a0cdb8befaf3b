/*
 * Pins down which parts of an "intent:" link survive parsing and which fall back to null or a
 * default. Each case hands one literal link to parseIntentLink and compares either the whole
 * result or chosen fields. The cases share no state, so their order does not matter.
 */
import { ACTION_VIEW, CATEGORY_BROWSABLE, parseIntentLink } from './intentLinks';

describe('parseIntentLink', () => {
  test('a store-style link: data from its scheme, package and an http fallback kept', () => {
    const link =
      'intent://scan/code?x=1#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
      'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner%3Fa%3D1;end';
    expect(parseIntentLink(link)).toEqual({
      data: 'zxing://scan/code?x=1',
      action: ACTION_VIEW,
      categories: [CATEGORY_BROWSABLE],
      packageName: 'com.google.zxing.client.android',
      fallbackUrl: 'https://example.org/scanner?a=1',
    });
  });

  test('component, selector, extras, flags and other categories never reach the intent', () => {
    // "SEL" has no "=", so the field loop skips it; the other extra fields are read but never
    // copied out. Because toEqual compares the whole object, a result key that started to carry
    // one of them would fail here.
    const link =
      'intent://x#Intent;scheme=myapp;component=org.example.shell/.PrivateActivity;SEL;' +
      'category=android.intent.category.DEFAULT;launchFlags=0x10000000;S.token=abc;i.n=1;end';
    expect(parseIntentLink(link)).toEqual({
      data: 'myapp://x',
      action: ACTION_VIEW,
      categories: [CATEGORY_BROWSABLE],
      packageName: null,
      fallbackUrl: null,
    });
  });

  // The "%ZZ" row is dropped while decoding, before its scheme is looked at; the javascript,
  // intent and file rows decode well and are refused by scheme.
  test.each([
    ['javascript fallback', 'intent://x#Intent;scheme=a;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['intent fallback', 'intent://x#Intent;scheme=a;S.browser_fallback_url=intent%3A%2F%2Fy%23Intent%3Bend;end', null],
    ['file fallback', 'intent://x#Intent;scheme=a;S.browser_fallback_url=file%3A%2F%2F%2Fdata;end', null],
    ['broken escape', 'intent://x#Intent;scheme=a;S.browser_fallback_url=https%3A%2F%2Fa.b%ZZ;end', null],
    ['plain http', 'intent://x#Intent;scheme=a;S.browser_fallback_url=http%3A%2F%2Fa.org%2F;end', 'http://a.org/'],
  ])('%s', (_name, link, fallbackUrl) => {
    // A link rejected as a whole gives undefined here, which is not null, so the null rows also
    // prove that the rest of the link was accepted.
    expect(parseIntentLink(link)?.fallbackUrl).toBe(fallbackUrl);
  });

  test('a closing ";" after "end" is allowed, and the query of the address part is kept', () => {
    // Only field values are percent-decoded: "%20" in the address part stays as written, while the
    // fallback's "%3A%2F%2F" becomes "://".
    const link = 'intent://maps.example/?q=a%20b#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fx.example%2F;end;';
    expect(parseIntentLink(link)).toMatchObject({ data: 'https://maps.example/?q=a%20b', fallbackUrl: 'https://x.example/' });
  });

  test('an action is kept, a bad scheme or package is dropped', () => {
    const link = 'intent:#Intent;action=android.intent.action.SEND;scheme=ja va;package=../x;end';
    expect(parseIntentLink(link)).toMatchObject({ data: null, action: 'android.intent.action.SEND', packageName: null });
  });

  // In order: another scheme, no "#Intent;" marker, no closing ";end", a field after the end, and
  // text that is no URL at all.
  test.each([
    ['https://example.org/#Intent;end'],
    ['intent://x'],
    ['intent://x#Intent;scheme=a'],
    ['intent://x#Intent;end;S.a=b'],
    ['null'],
  ])('%p is not an intent link', (link) => {
    expect(parseIntentLink(link)).toBeUndefined();
  });
});
