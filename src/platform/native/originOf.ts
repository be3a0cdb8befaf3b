import { parseUrl } from '../../shared/urlScheme';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The origin (scheme, host and port) of an http or https URL, in lower case with the default port filled in, or
 * null for anything else. Read with the standard URL parser, which is what the request itself follows: a "\" ends
 * the host as "/" does, so "https://a.example\@b.example/" goes to a.example, not to b.example.
 */
export function originOf(url: string): string | null {
  const parsed = parseUrl(url);
  const defaultPort = parsed === undefined ? undefined : DEFAULT_PORTS[parsed.protocol];
  if (parsed === undefined || defaultPort === undefined || parsed.hostname === '') return null;
  return `${parsed.protocol}//${parsed.hostname}:${parsed.port === '' ? defaultPort : parsed.port}`;
}
