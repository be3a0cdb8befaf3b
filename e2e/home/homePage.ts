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

export function homePage(preview: TestPreview): HomePage {
  const webView = preview.mainWebView;
  const byTestId = (id: string) => preview.app.locator(`[data-testid="${id}"]`);
  return {
    byTestId,
    webFrame: webView.frame,
    tapInPage: webView.tap,
    pullDown: async (distance) => {
      const box = await webView.box();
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
