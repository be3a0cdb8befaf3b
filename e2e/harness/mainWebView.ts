import type { Frame, Locator, Page } from 'playwright-core';

/** Where a test reaches the main web view: the one place that knows how the preview shows it. */
export type MainWebView = {
  /** The web view's element on the phone's screen. */
  readonly element: Locator;
  /** Its box on the device page, in CSS pixels. */
  readonly box: () => Promise<{ x: number; y: number; width: number; height: number }>;
  /** The page inside it, whatever origin it is on (an engine error page included). */
  readonly frame: () => Promise<Frame>;
  readonly url: () => Promise<string>;
  /** A tap on an element of the page, at its place on the screen, as a finger would. */
  readonly tap: (selector: string) => Promise<void>;
};

type Box = { x: number; y: number; width: number; height: number };

/** The main web view of the app on a device page: the first web view in the app area. */
export function mainWebView(page: Page): MainWebView {
  const element = page.locator('#app-area iframe').first();
  const box = async (): Promise<Box> => {
    const found = await element.boundingBox();
    if (found === null) throw new Error('the web view is not on the screen');
    return found;
  };
  const frame = async (): Promise<Frame> => {
    const found = await (await element.elementHandle())?.contentFrame();
    if (found === null || found === undefined) throw new Error('the web view has no page');
    return found;
  };
  return {
    element,
    box,
    frame,
    url: async () => (await frame()).url(),
    tap: async (selector) => {
      const inside = await frame();
      // A string, so the test's own transpiler leaves the page-side code alone.
      const rect = JSON.parse(
        await inside.evaluate(`JSON.stringify(document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect())`),
      ) as Box;
      const outer = await box();
      await page.mouse.click(outer.x + rect.x + Math.min(8, rect.width / 2), outer.y + rect.y + rect.height / 2);
    },
  };
}
