/** The token of the blob-reading script that stands where the blob URL's string literal goes. */
export const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';

/**
 * Puts the blob URL into the script as a JSON string literal, so that no character of the URL (a quote, a
 * backslash, a line break) can end the string and run as script. U+2028 and U+2029 are escaped too: older engines
 * end a string literal at them.
 */
export function insertBlobUrl(script: string, blobUrl: string): string {
  const literal = JSON.stringify(blobUrl)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  // split/join, not replace: a "$&" or "$'" in the URL must not be read as a replacement pattern.
  return script.split(BLOB_URL_PLACEHOLDER).join(literal);
}
