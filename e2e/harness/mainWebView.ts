import type { Frame, Locator, Page } from 'playwright-core';
import type { WebViewEngine } from '../../preview/engine/attachEngine';
import { surfaceTap, webViewPageOf } from './webViews';

/** Where a test reaches the main web view: the one place that knows how the preview shows it. */
export type MainWebView = {
  /** The web view's surface on the phone's screen. */
  readonly element: Locator;
  /** Its box on the device page, in CSS pixels. */
  readonly box: () => Promise<{ x: number; y: number; width: number; height: number }>;
  /** The web view's own page, a top-level page of the preview's browser. */
  readonly page: () => Promise<Page>;
  /** The page's document, whatever origin it is on (an engine error page included). */
  readonly frame: () => Promise<Frame>;
  readonly url: () => Promise<string>;
  /** A tap on an element of the page, through the surface at its place on the screen, as a finger would. */
  readonly tap: (selector: string) => Promise<void>;
};

type Box = { x: number; y: number; width: number; height: number };

/** The main web view of the app on a device page: the web view without a window id. */
export function mainWebView(device: Page, engine: WebViewEngine): MainWebView {
  const element = device.locator('#app-area [data-appshell-webview]').first();
  const box = async (): Promise<Box> => {
    const found = await element.boundingBox();
    if (found === null) throw new Error('the web view is not on the screen');
    return found;
  };
  const page = async (): Promise<Page> => {
    const until = Date.now() + 10000;
    for (;;) {
      try {
        return webViewPageOf(engine);
      } catch (error) {
        if (Date.now() > until) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  const frame = async (): Promise<Frame> => (await page()).mainFrame();
  return {
    element,
    box,
    page,
    frame,
    url: async () => (await frame()).url(),
    tap: async (selector) => surfaceTap(device, engine, await frame(), selector),
  };
}
