export type HeaderEntry = { readonly name: string; readonly value: string };

/** Headers that describe the body as sent; a fulfilled response gets its own. */
const transportHeaders = new Set(['transfer-encoding', 'content-length', 'connection', 'keep-alive']);

/**
 * The response headers without what forbids showing the page in a frame, or null when nothing forbids it.
 * The web view's own document is a tab's top document to its site, so X-Frame-Options and CSP frame-ancestors
 * go; a frame inside it keeps DENY (a tab would refuse it too) but loses SAMEORIGIN, which Chromium checks
 * against every ancestor and so against the device page as well.
 */
export function withoutFrameBlocking(headers: readonly HeaderEntry[], isWebViewTop: boolean): HeaderEntry[] | null {
  let changed = false;
  const kept: HeaderEntry[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      if (isWebViewTop || header.value.trim().toLowerCase() === 'sameorigin') {
        changed = true;
        continue;
      }
    }
    if (isWebViewTop && name === 'content-security-policy' && /(^|;)\s*frame-ancestors\b/i.test(header.value)) {
      changed = true;
      const rest = header.value
        .split(';')
        .filter((directive) => !/^\s*frame-ancestors\b/i.test(directive))
        .join(';')
        .trim();
      if (rest.replace(/;/g, '').trim() !== '') kept.push({ name: header.name, value: rest });
      continue;
    }
    kept.push(header);
  }
  if (!changed) return null;
  return kept.filter((header) => !transportHeaders.has(header.name.toLowerCase()));
}
