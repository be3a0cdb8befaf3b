import type { Frame, Locator } from 'playwright-core';
import type { TestPreview } from '../harness/startTestPreview';

/** The home screen of a test preview, as the user sees and touches it. */
export type HomePage = {
  readonly byTestId: (id: string) => Locator;
  /** The page inside the main web view, whatever origin it is on (an engine error page included). */
  readonly webFrame: () => Promise<Frame>;
  /** A tap on an element of the page, at its place on the screen, as a finger would. */
  readonly tapInPage: (selector: string) => Promise<void>;
  /** A downward drag from near the top of the web view. */
  readonly pullDown: (distance: number) => Promise<void>;
  /** Whether the loader and the error view are on the screen. */
  readonly frameState: () => Promise<{ loader: boolean; errorView: boolean }>;
};

type Box = { x: number; y: number; width: number; height: number };

export function homePage(preview: TestPreview): HomePage {
  const iframe = preview.page.locator('#app-area iframe').first();
  const byTestId = (id: string) => preview.app.locator(`[data-testid="${id}"]`);
  const frameBox = async (): Promise<Box> => {
    const box = await iframe.boundingBox();
    if (box === null) throw new Error('the web view is not on the screen');
    return box;
  };
  const webFrame = async (): Promise<Frame> => {
    const frame = await (await iframe.elementHandle())?.contentFrame();
    if (frame === null || frame === undefined) throw new Error('the web view has no page');
    return frame;
  };
  return {
    byTestId,
    webFrame,
    tapInPage: async (selector) => {
      const frame = await webFrame();
      // A string, so the test's own transpiler leaves the page-side code alone.
      const rect = JSON.parse(
        await frame.evaluate(`JSON.stringify(document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect())`),
      ) as Box;
      const box = await frameBox();
      await preview.page.mouse.click(box.x + rect.x + Math.min(8, rect.width / 2), box.y + rect.y + rect.height / 2);
    },
    pullDown: async (distance) => {
      const box = await frameBox();
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await preview.page.mouse.move(x, y);
      await preview.page.mouse.down();
      await preview.page.mouse.move(x, y + distance, { steps: 12 });
      await preview.page.mouse.up();
    },
    frameState: async () => ({
      loader: (await byTestId('home-loader').count()) > 0,
      errorView: (await byTestId('home-error-view').count()) > 0,
    }),
  };
}

/** Polls until the check holds; fails with the last value seen. */
export async function eventually<T>(read: () => Promise<T>, holds: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!holds(value)) {
    if (Date.now() > until) throw new Error(`still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}
