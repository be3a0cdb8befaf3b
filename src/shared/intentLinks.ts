import { schemeOf } from './urlScheme';

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * What an "intent:" link may start, reduced to what a browser would let a web page start: a view of the data URI,
 * limited to activities that declare themselves browsable. The link's component, selector, extras and flags are
 * dropped, since with them a page could start activities of this very app that were never meant for outside input.
 */
export type IntentLink = {
  /** The URI handed to the target app: the link's "scheme=" put in front of its address part; null when absent. */
  readonly data: string | null;
  readonly action: string;
  readonly categories: readonly [typeof CATEGORY_BROWSABLE];
  readonly packageName: string | null;
  /** Only an http or https fallback is kept; where to show it is the policy's call, not the link's. */
  readonly fallbackUrl: string | null;
};

const MARKER = '#Intent;';
const END = ';end';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const ACTION = /^[A-Za-z0-9_.]+$/;

/** Reads an "intent:" link in the form browsers accept; undefined when it is not one. */
export function parseIntentLink(link: string): IntentLink | undefined {
  if (schemeOf(link) !== 'intent') return undefined;
  const marker = link.indexOf(MARKER);
  // Pages write the closing ";end" with or without a ";" after it.
  const closed = link.endsWith(`${END};`) ? link.slice(0, -1) : link;
  const end = closed.length - END.length;
  if (marker < 0 || !closed.endsWith(END) || end < marker + MARKER.length - 1) return undefined;
  const address = link.slice(link.indexOf(':') + 1, marker);
  const fields = new Map<string, string>();
  for (const field of closed.slice(marker + MARKER.length, end).split(';')) {
    const equals = field.indexOf('=');
    if (equals <= 0) continue;
    const value = decode(field.slice(equals + 1));
    if (value !== undefined) fields.set(field.slice(0, equals), value);
  }
  const scheme = fields.get('scheme');
  const action = fields.get('action');
  const packageName = fields.get('package');
  const fallbackUrl = fields.get('S.browser_fallback_url');
  const fallbackScheme = fallbackUrl === undefined ? '' : schemeOf(fallbackUrl);
  return {
    data: scheme !== undefined && SCHEME.test(scheme) ? `${scheme}:${address}` : null,
    action: action !== undefined && ACTION.test(action) ? action : ACTION_VIEW,
    categories: [CATEGORY_BROWSABLE],
    packageName: packageName !== undefined && PACKAGE.test(packageName) ? packageName : null,
    fallbackUrl: fallbackScheme === 'http' || fallbackScheme === 'https' ? (fallbackUrl ?? null) : null,
  };
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
