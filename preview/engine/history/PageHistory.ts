import type { WebViewSession } from '../WebViewSession';

/**
 * A web view's history is its own page's: nothing else adds entries. The page starts on the blank document the
 * engine prepared it on; that entry goes once the first real document has committed, so that the first page
 * cannot go back, neither by the app's back key nor by the page's own history.back().
 */
export class PageHistory {
  static async forgetBlankStart(webView: WebViewSession): Promise<void> {
    // Chromium may add the entry a moment after the page reports its commit: look a few times.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const { currentIndex, entries } = await webView.target.send('Page.getNavigationHistory');
      const current = entries[currentIndex];
      if (current !== undefined && current.url !== 'about:blank' && currentIndex > 0) {
        if (entries.slice(0, currentIndex).every((entry) => entry.url === 'about:blank' || entry.url === '')) await webView.target.send('Page.resetNavigationHistory');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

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
