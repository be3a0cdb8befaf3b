/** A scheme, a colon and at least one character, with no white space or control characters anywhere. */
const ABSOLUTE_URL = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s\u0000-\u001f\u007f]+$/;
/** Web addresses also need an authority after "//". */
const WEB_URL = /^https?:\/\/[^/?#\s]+/i;
const WEB_SCHEME = /^https?:/i;

/** Whether a menu action can be handed to the web view as it stands; a relative or malformed text cannot. */
export function isAbsoluteUrl(text: string): boolean {
  if (!ABSOLUTE_URL.test(text)) return false;
  return !WEB_SCHEME.test(text) || WEB_URL.test(text);
}
