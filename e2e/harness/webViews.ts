import type { Frame, Page } from 'playwright-core';
import type { WebViewEngine } from '../../preview/engine/attachEngine';

/** The page of the web view with this window id (the main web view's without one). */
export function webViewPageOf(engine: WebViewEngine, windowId?: number): Page {
  const webView = engine.webViews().find((w) => w.windowId === (windowId ?? null));
  if (webView?.page == null) throw new Error(`no web view page${windowId === undefined ? '' : ` for window ${windowId}`}: ${JSON.stringify(engine.webViews().map((w) => [w.id, w.windowId, w.url]))}`);
  return webView.page;
}

/** The pages of every web view on show, oldest first (the main web view, then its pop-ups). */
export function webViewPages(engine: WebViewEngine): Page[] {
  return engine.webViews().flatMap((w) => (w.page === null ? [] : [w.page]));
}

/**
 * Taps an element of a web view's page as a finger would: the element is scrolled into view in the page, then
 * the device page's mouse presses its surface at the element's place, and the surface hands the touch to the page.
 */
export async function surfaceTap(device: Page, engine: WebViewEngine, frame: Frame, selector: string): Promise<void> {
  const webView = engine.webViews().find((w) => w.page === frame.page());
  if (webView === undefined) throw new Error(`${frame.url()} is not in a web view`);
  const element = frame.locator(selector).first();
  await element.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${selector} is not shown in the web view`);
  const surface = await device.locator(`[data-appshell-webview="${webView.id}"]`).boundingBox();
  if (surface === null) throw new Error(`the surface of web view ${webView.id} is not on the screen`);
  await device.mouse.click(surface.x + box.x + Math.min(box.width / 2, 20), surface.y + box.y + box.height / 2);
}
