const SPECIAL_AUTHORITY = /^(https?):[/\\]*([^/\\?#]*)/i;
const PORT = /^\d*$/;
const HOST_NAME = /^[a-z0-9.-]+$/;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/;

/**
 * The host of an http or https address the way a browser reads it, in lower case without a trailing dot; null
 * for any other address, and for a host that is not plain ASCII letters, digits, dots and hyphens (or an IPv6
 * literal), since its meaning would then depend on decoding this does not do. Read by hand, not with the URL class:
 * React Native's parser is loose, and the browser's own rules matter here: tabs and line breaks are dropped, "\"
 * ends the host like "/", and the host starts after the last "@", so "https://shop.test@evil/" is on "evil".
 */
export function hostOfWebUrl(text: string): string | null {
  // What the browser strips before it parses.
  const cleaned = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const match = SPECIAL_AUTHORITY.exec(cleaned);
  if (match === null) return null;
  const authority = (match[2] ?? '').slice((match[2] ?? '').lastIndexOf('@') + 1);
  const bracket = authority.startsWith('[') ? authority.indexOf(']') + 1 : 0;
  if (authority.startsWith('[') && bracket === 0) return null;
  const colon = authority.indexOf(':', bracket);
  const host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
  if (colon >= 0 && !PORT.test(authority.slice(colon + 1))) return null;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (IPV6_LITERAL.test(name)) return name;
  return name !== '' && HOST_NAME.test(name) && !name.startsWith('.') && !name.includes('..') ? name : null;
}
