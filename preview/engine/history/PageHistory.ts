import type { WebViewSession } from '../WebViewSession';

/**
 * A web view's history is its own page's: nothing else adds entries, and the page was created on its first URL
 * (OpeningPages), so its first page has nothing behind it, neither for the app's back key nor for the page's own
 * history.back().
 */
export class PageHistory {
  static async backEntry(webView: WebViewSession): Promise<number | null> {
    const { currentIndex, entries } = await webView.target.send('Page.getNavigationHistory');
    return currentIndex > 0 ? (entries[currentIndex - 1]?.id ?? null) : null;
  }

  static async goBack(webView: WebViewSession): Promise<void> {
    const entryId = await PageHistory.backEntry(webView);
    if (entryId === null) return;
    webView.expectLoad(null);
    await webView.target.send('Page.navigateToHistoryEntry', { entryId });
  }
}
