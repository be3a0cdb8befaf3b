import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { logUnlessGone } from '../cdp/targetGone';

export type KnownPage = { readonly page: Page; readonly session: CDPSession; readonly targetId: string };

/**
 * The browser context's pages by DevTools target id, each with the engine's own session on it. Playwright knows
 * every page of the context (those the engine makes and those that pages open) but not by target id, so each
 * page is asked once, when it appears.
 */
export class PageDirectory {
  private readonly byTarget = new Map<string, KnownPage>();
  private readonly waiters = new Map<string, ((page: KnownPage) => void)[]>();

  constructor(
    private readonly context: BrowserContext,
    private readonly log: (line: string) => void,
  ) {
    context.on('page', (page) => void this.learn(page).catch(logUnlessGone(log, 'a new page')));
    for (const page of context.pages()) void this.learn(page).catch(logUnlessGone(log, 'a page'));
  }

  get(targetId: string): KnownPage | undefined {
    return this.byTarget.get(targetId);
  }

  find(targetId: string, timeoutMs = 10000): Promise<KnownPage> {
    const known = this.byTarget.get(targetId);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`page ${targetId} did not appear within ${timeoutMs} ms`)), timeoutMs);
      const list = this.waiters.get(targetId) ?? [];
      list.push((page) => {
        clearTimeout(timer);
        resolve(page);
      });
      this.waiters.set(targetId, list);
    });
  }

  private async learn(page: Page): Promise<void> {
    // Playwright dismisses every dialog of a page nobody listens for; the engine shows them on the phone instead.
    page.on('dialog', () => {});
    const session = await this.context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const known: KnownPage = { page, session, targetId: targetInfo.targetId };
    this.byTarget.set(known.targetId, known);
    page.once('close', () => this.byTarget.delete(known.targetId));
    for (const waiter of this.waiters.get(known.targetId) ?? []) waiter(known);
    this.waiters.delete(known.targetId);
  }
}
