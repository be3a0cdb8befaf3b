/*
 * Pins down strict decoding with known pairs, a round trip against btoa and a table of malformed
 * texts, then holds checkBase64Strict to the verdict of decodeBase64Strict on each text of a mixed
 * list.
 */
import { Base64Error, checkBase64Strict, decodeBase64Strict } from './base64';

const text = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

describe('decodeBase64Strict', () => {
  it.each([
    ['', ''],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYmFy', 'foobar'],
    ['+/+/', '\xfb\xff\xbf'],
    ['AAAA', '\0\0\0'],
  ])('decodes %j', (encoded, decoded) => {
    expect(text(decodeBase64Strict(encoded))).toBe(decoded);
  });

  it('round-trips every byte value', () => {
    // 769 bytes: stepping by 7 visits all 256 values in each run of 256, and three runs put every
    // value at each of the three places in a group. The one byte over makes the text end in "==".
    const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) % 256);
    expect(decodeBase64Strict(btoa(text(bytes)))).toEqual(bytes);
  });

  // The leftover-bit cases use valid letters: in "Zh==" the h is 33, whose low four bits are 1,
  // where "Zg==" has 32 and leaves zero.
  it.each([
    ['a length that is not a multiple of 4', 'Zg='],
    ['missing padding', 'Zg'],
    ['too much padding', 'Z==='],
    ['only padding', '===='],
    ['padding in the middle', 'Zg==Zg=='],
    ['a padding character inside a group', 'Zg=a'],
    ['a carriage return', 'Zm9v\r\nYmFy'],
    ['a blank', 'Zm9 v'],
    ['a tab', 'Zm9v\tAAA'],
    ['the URL-safe alphabet', 'Zm-_'],
    ['a data-URL prefix', 'data:text/plain;base64,Zm9v'],
    ['non-zero bits after the last byte', 'Zh=='],
    ['non-zero bits after the last two bytes', 'Zm9='],
    ['a non-ASCII letter', 'Zm9é'],
    ['a NUL', 'Zm9\0'],
  ])('rejects %s', (_case, encoded) => {
    expect(() => decodeBase64Strict(encoded)).toThrow(Base64Error);
  });
});

describe('checkBase64Strict', () => {
  it('refuses exactly what decodeBase64Strict refuses', () => {
    const texts = [
      '',
      'Zg==',
      'Zm8=',
      'Zm9vYmFy',
      '+/+/',
      'Zg=',
      'Zg',
      'Z===',
      '====',
      'Zg==Zg==',
      'Zg=a',
      'Zm9v\r\nYmFy',
      'Zm9 v',
      'Zm-_',
      'Zh==',
      'Zm9=',
      'Zm9é',
      'Zm9\0',
      '=AAA',
    ];
    for (const text of texts) {
      const decoded = (() => {
        try {
          decodeBase64Strict(text);
          return 'ok';
        } catch (error) {
          return (error as Error).name;
        }
      })();
      const checked = (() => {
        try {
          checkBase64Strict(text);
          return 'ok';
        } catch (error) {
          return (error as Error).name;
        }
      })();
      // The text sits in both pairs so that a mismatch shows which input caused it.
      expect([text, checked]).toEqual([text, decoded]);
    }
  });
});
