import type { CdpTarget } from '../cdp/CdpTarget';

/** The address a web view's page is created on: in the reserved .invalid domain, and never let out (see openPage). */
export const OPENING_URL = 'http://opening.appshell.invalid/';

/**
 * Opens the page of a new web view, in a window of its own, and leaves it on its initial empty document: it is
 * created on OPENING_URL, whose request the navigation gate refuses at once (a refused request commits nothing).
 * The web view's first load then starts only once the page has been made a phone, and replaces that empty
 * document, so it is the page's first history entry with nothing behind it, as on a phone (a page created on
 * about:blank would keep the blank document as an entry that the site's own history.back() returns to).
 * Holding the first load's own request until then would not do: a document that the site's service worker
 * answers makes no request that could be held, and would be drawn before the page was a phone or the engine heard
 * of it.
 */
export async function openPage(browser: CdpTarget): Promise<string> {
  return (await browser.send('Target.createTarget', { url: OPENING_URL, newWindow: true, background: true })).targetId;
}
