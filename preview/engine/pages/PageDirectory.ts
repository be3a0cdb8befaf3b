import type { BrowserContext, Page } from 'playwright-core';
import { logUnlessGone } from '../cdp/targetGone';

/**
 * The browser context's Playwright pages by DevTools target id, for the harness and tests. Playwright knows every
 * page of the context (those the engine makes and those that pages open) but not by target id, so each page is
 * asked once, when it appears.
 */
export class PageDirectory {
  private readonly byTarget = new Map<string, Page>();

  constructor(
    private readonly context: BrowserContext,
    log: (line: string) => void,
  ) {
    context.on('page', (page) => void this.learn(page).catch(logUnlessGone(log, 'a new page')));
    for (const page of context.pages()) void this.learn(page).catch(logUnlessGone(log, 'a page'));
  }

  get(targetId: string): Page | null {
    return this.byTarget.get(targetId) ?? null;
  }

  private async learn(page: Page): Promise<void> {
    // Playwright dismisses every dialog of a page nobody listens for; the engine shows them on the phone instead.
    page.on('dialog', () => {});
    const session = await this.context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach();
    this.byTarget.set(targetInfo.targetId, page);
    page.once('close', () => this.byTarget.delete(targetInfo.targetId));
  }
}
