import type { NavigationDecision } from '../../src/platform/WebView';

/**
 * Waits for the app's navigation answer for at most `timeoutMs`. Anything but a clear "allow" in time — no
 * answer, a failure, a malformed answer — cancels the navigation: a page must never leave the policy's control
 * because the app is slow or gone. Each such cancel is logged.
 */
export async function decideWithTimeout(
  ask: () => Promise<unknown>,
  timeoutMs: number,
  warn: (line: string) => void,
  what: string,
): Promise<NavigationDecision> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const answer = await Promise.race([ask(), timeout]);
    if (answer === 'allow' || answer === 'cancel') return answer;
    warn(
      answer === 'timeout'
        ? `navigation to ${what} cancelled: no decision within ${timeoutMs} ms`
        : `navigation to ${what} cancelled: unexpected decision ${JSON.stringify(answer)}`,
    );
  } catch (error) {
    warn(`navigation to ${what} cancelled: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  return 'cancel';
}

/** How long the engine waits for a navigation decision before it cancels. */
export const DECISION_TIMEOUT_MS = 10_000;
