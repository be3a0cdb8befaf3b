import { URL as ExpoUrl } from 'whatwg-url-minimum';

/** What Expo's runtime installs as the global URL on Android (expo/src/winter/url.ts): WHATWG's parser without IDNA. */
export const ANDROID_URL = ExpoUrl as unknown as typeof URL;

const PARSERS: readonly [string, typeof URL][] = [
  ['the URL of Node and Chromium', globalThis.URL],
  ["Expo's URL on Android", ANDROID_URL],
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

/** One call with a parser made the global URL, for a property that compares what both parsers make of an input. */
export function withGlobalUrl<T>(Parser: typeof URL, run: () => T): T {
  const original = globalThis.URL;
  globalThis.URL = Parser;
  try {
    return run();
  } finally {
    globalThis.URL = original;
  }
}
