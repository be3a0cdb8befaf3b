import type { Frame, Page } from 'playwright-core';
import type { EngineWebView, WebViewEngine } from '../../preview/engine/attachEngine';

type Box = { x: number; y: number; width: number; height: number };

/**
 * A web view of the app as a test reaches it, the one place that knows how the preview shows one: its own page
 * (a top-level page of the preview's browser) to inspect, and its surface on the phone's screen to touch.
 */
export type WebViewInPhone = {
  /** The surface's box on the device page, in CSS pixels. */
  readonly box: () => Promise<Box>;
  /** The web view's own page, once its first document is in. */
  readonly page: () => Promise<Page>;
  /** The page's document, whatever origin it is on (an engine error page included). */
  readonly frame: () => Promise<Frame>;
  readonly url: () => Promise<string>;
  /** A tap on an element of the page (or of a frame inside it), through the surface, as a finger would. */
  readonly tap: (selector: string, frame?: Frame) => Promise<void>;
};

/** The web view showing the pop-up with this window id; the main web view without one. */
export function webViewInPhone(device: Page, engine: WebViewEngine, windowId: number | null = null): WebViewInPhone {
  const find = (): EngineWebView | undefined => engine.webViews().find((w) => w.windowId === windowId);
  const page = async (): Promise<Page> => {
    const until = Date.now() + 10000;
    for (;;) {
      const found = find()?.page;
      if (found != null) return found;
      if (Date.now() > until) {
        const shown = JSON.stringify(engine.webViews().map((w) => [w.id, w.windowId, w.url]));
        throw new Error(`no web view page${windowId === null ? '' : ` for window ${windowId}`}: ${shown}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const frame = async (): Promise<Frame> => (await page()).mainFrame();
  const box = async (): Promise<Box> => {
    const webView = find();
    const found = webView === undefined ? null : await device.locator(`[data-appshell-webview="${webView.id}"]`).boundingBox();
    if (found === null) throw new Error(`the web view${windowId === null ? '' : ` of window ${windowId}`} is not on the screen`);
    return found;
  };
  return {
    box,
    page,
    frame,
    url: async () => (await frame()).url(),
    tap: async (selector, inside) => tapThroughSurface(device, engine, inside ?? (await frame()), selector),
  };
}

/** The pages of every web view on show, oldest first (the main web view, then its pop-ups). */
export function webViewPages(engine: WebViewEngine): Page[] {
  return engine.webViews().flatMap((w) => (w.page === null ? [] : [w.page]));
}

/**
 * Taps an element of a web view's page as a finger would: the element is scrolled into view in the page, then
 * the device page's mouse presses its surface at the element's place, and the surface hands the touch to the page.
 */
export async function tapThroughSurface(device: Page, engine: WebViewEngine, frame: Frame, selector: string): Promise<void> {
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
