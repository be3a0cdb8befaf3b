/** What an intent: link asks for, reduced to the parts this app acts on. */
export type IntentLink = {
  /** The URI the link points at (its own scheme put back in), or null when it names none. */
  readonly data: string | null;
  readonly packageName: string | null;
  /** Where a browser would go when no app takes the link; never loaded by this app itself. */
  readonly fallbackUrl: string | null;
};

const INTENT_PREFIX = /^intent:/i;
const FRAGMENT_START = '#Intent;';
const FRAGMENT_END = 'end';

const decode = (value: string): string | null => {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
};

/**
 * Reads a link of the form "intent://host/path#Intent;scheme=app;package=com.example;end", as Chrome on Android
 * accepts it. Only the scheme, the package and the fallback URL are read: action, component, selector and extras
 * are ignored on purpose, so a page can never aim a link at a component that is not meant to open web links.
 * Returns null for text that is not a well-formed intent: link.
 */
export function parseIntentUrl(url: string): IntentLink | null {
  if (!INTENT_PREFIX.test(url)) return null;
  const fragmentAt = url.indexOf(FRAGMENT_START);
  if (fragmentAt < 0) return null;
  const fragment = url.slice(fragmentAt + FRAGMENT_START.length);
  const parts = fragment.split(';');
  // The fragment ends with "end", optionally followed by an empty piece after a final ";".
  const endAt = parts.lastIndexOf(FRAGMENT_END);
  if (endAt < 0 || parts.slice(endAt + 1).some((part) => part !== '')) return null;
  const params = new Map<string, string>();
  for (const part of parts.slice(0, endAt)) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    if (equals <= 0) return null;
    const value = decode(part.slice(equals + 1));
    if (value === null) return null;
    params.set(part.slice(0, equals), value);
  }
  const rest = url.slice('intent:'.length, fragmentAt);
  const scheme = params.get('scheme') ?? null;
  const validScheme = scheme !== null && /^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme);
  return {
    data: validScheme && rest !== '' ? `${scheme}:${rest}` : null,
    packageName: params.get('package') ?? null,
    fallbackUrl: params.get('S.browser_fallback_url') ?? null,
  };
}
