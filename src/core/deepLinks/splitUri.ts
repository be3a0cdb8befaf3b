/** The parts of a link that the intake keeps; scheme and host are null where the link has none. */
export type UriParts = {
  readonly scheme: string | null;
  /** Lower case, without user information or port. */
  readonly host: string | null;
  readonly path: string;
};

// The generic split of RFC 3986 (appendix B): scheme, authority, path; query and fragment are not captured.
const GENERIC_URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;

/**
 * A small URI split of our own rather than the URL parser: the standard parser treats custom schemes differently
 * from http, and engines differ on them, while links reach the app with any scheme. Nothing is decoded or
 * normalised beyond lower-casing the host. Undefined when the text is not a URI: a scheme with characters a
 * scheme cannot have, a port that is not digits, or an unclosed IP literal.
 */
export function splitUri(text: string): UriParts | undefined {
  const match = GENERIC_URI.exec(text);
  if (match === null) return undefined;
  const [, scheme, authority, path = ''] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  if (authority === undefined) return { scheme: scheme ?? null, host: null, path };
  const host = hostOf(authority);
  return host === undefined ? undefined : { scheme: scheme ?? null, host, path };
}

function hostOf(authority: string): string | undefined {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let rest: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return undefined;
    host = hostAndPort.slice(0, end + 1);
    rest = hostAndPort.slice(end + 1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    rest = colon < 0 ? '' : hostAndPort.slice(colon);
  }
  if (rest !== '' && !(rest.startsWith(':') && PORT.test(rest.slice(1)))) return undefined;
  return host.toLowerCase();
}
