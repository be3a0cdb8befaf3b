import { URL as ExpoUrl } from 'whatwg-url-minimum';

const PARSERS: readonly [string, typeof URL][] = [
  ['the URL of Node and Chromium', globalThis.URL],
  // What Expo's runtime installs as the global URL on Android (expo/src/winter/url.ts).
  ["Expo's URL on Android", ExpoUrl as unknown as typeof URL],
];

/**
 * Runs a block of tests once with each URL parser the app meets, made the global `URL` for the block's duration:
 * code that leans on the standard parser must read an address the same way on both faces.
 */
export function describeForEachUrlParser(title: string, body: () => void): void {
  describe.each(PARSERS)(`${title}, with %s`, (_name, Parser) => {
    const original = globalThis.URL;
    beforeAll(() => {
      globalThis.URL = Parser;
    });
    afterAll(() => {
      globalThis.URL = original;
    });
    body();
  });
}
