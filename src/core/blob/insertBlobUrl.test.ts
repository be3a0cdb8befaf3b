/*
 * Fills a script with hostile blob URLs, runs it, and expects the very same URL back as a plain
 * string.
 */
import { insertBlobUrl } from './insertBlobUrl';

// Runs the filled-in script and returns what the placeholder became: exactly the URL, or the injection worked.
const evaluate = (script: string): unknown => new Function(`"use strict"; ${script}`)();

describe('insertBlobUrl', () => {
  it.each([
    'blob:https://example.com/3f1c9e2a-7b1d-4b39-9a50-0c2f0b9c1e11',
    'blob:https://example.com/"); alert(1); ("',
    "blob:https://example.com/'; alert(1); '",
    'blob:https://example.com/\\"; alert(1); //',
    'blob:https://example.com/\n alert(1)',
    'blob:https://example.com/\u2028alert(1)\u2029',
    "blob:https://example.com/$&$`$'$1",
    'blob:https://example.com/</script><script>alert(1)</script>',
    'blob:https://example.com/${alert(1)}`',
  ])('puts %j into the script as a string that equals it', (url) => {
    // The placeholder stands without quotes because the inserted JSON literal brings its own; a
    // URL that broke out would fail to parse or return something else.
    expect(evaluate(insertBlobUrl('const blobUrl = blobUrlPlaceholder; return blobUrl;', url))).toBe(url);
  });

  it('replaces every occurrence', () => {
    // A replace with a string pattern would fill only the first placeholder.
    expect(insertBlobUrl('[blobUrlPlaceholder, blobUrlPlaceholder]', 'blob:x')).toBe('["blob:x", "blob:x"]');
  });
});
