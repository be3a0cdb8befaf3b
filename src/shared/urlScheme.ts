/** The schemes a page may be shown with inside the app; every other scheme belongs to an outside app. */
export const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export type WebScheme = (typeof WEB_SCHEMES)[number];

/**
 * The scheme as the standard URL parser gives it (lower case, without the colon); the empty text when the text
 * has no scheme or does not parse. The standard `URL` is a global in every engine the app runs in: Node, the
 * browser preview, and Hermes on Android, where Expo's runtime installs a WHATWG implementation.
 */
export function schemeOf(urlText: string): string {
  const url = parseUrl(urlText);
  return url === undefined ? '' : url.protocol.slice(0, -1);
}

export const isWebScheme = (scheme: string): scheme is WebScheme => (WEB_SCHEMES as readonly string[]).includes(scheme);

/** The standard parser, with a rejection turned into undefined. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
