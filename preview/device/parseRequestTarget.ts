/** Where a request target in origin form is put, so that it reads as a path of this server and of no other host. */
const OWN_ORIGIN = 'http://device';

/**
 * The URL of an HTTP request's target (RFC 9112 §3.2), or null for a target that is none. A target in origin form
 * ("/path?query") is a path on this server, whatever follows its first slash: "//" and "//a:b@" are paths, as a
 * browser sends "GET //" for "http://127.0.0.1:PORT//" (resolved against a base URL they would read as a host, and
 * fail). A target in absolute form ("http://host/path") is taken whole when it parses as an http or https URL;
 * anything else ("http://[::1", "*", "host:443") is null.
 */
export function parseRequestTarget(target: string | undefined): URL | null {
  if (target === undefined) return null;
  // After the authority the URL parser is in its path state, which takes every character (escaping what it must).
  if (target.startsWith('/')) return new URL(`${OWN_ORIGIN}${target}`);
  if (!URL.canParse(target)) return null;
  const url = new URL(target);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
