const AUTHORITY_URL = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin (scheme, host and port) of an http or https URL, in lower case with the default port filled in, or
 * null for anything else. React Native's URL class parses by loose patterns, so security decisions use this.
 */
export function originOf(url: string): string | null {
  const match = AUTHORITY_URL.exec(url.trim());
  if (match === null) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return null;
  // User information is not part of the origin: "https://a.example@b.example/" goes to b.example.
  const authority = (match[2] ?? '').slice((match[2] ?? '').lastIndexOf('@') + 1).toLowerCase();
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (portMatch === null || (portMatch[1] ?? '') === '') return null;
  const port = portMatch[2] === undefined || portMatch[2] === '' ? defaultPort : String(Number(portMatch[2]));
  return `${scheme}://${portMatch[1]}:${port}`;
}
