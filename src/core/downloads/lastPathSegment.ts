const SCHEME_AND_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
const SCHEME_ONLY = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The last segment of a URL's path, percent-decoded ("" when the path is empty or ends with "/"). Parsed by hand:
 * React Native's URL class has no working `pathname`.
 */
export function lastPathSegment(url: string): string {
  const withoutFragment = url.split('#', 1)[0] ?? '';
  const withoutQuery = withoutFragment.split('?', 1)[0] ?? '';
  const path = SCHEME_AND_AUTHORITY.test(withoutQuery)
    ? withoutQuery.replace(SCHEME_AND_AUTHORITY, '')
    : withoutQuery.replace(SCHEME_ONLY, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
