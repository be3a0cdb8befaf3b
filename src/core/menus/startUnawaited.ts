import type { Logger } from '../../platform/Clock';

/**
 * Starts a platform step that the caller does not wait for. A failure, even one thrown before the step returns its
 * promise, ends only that step and reaches the error log instead of becoming an unhandled rejection.
 */
export function startUnawaited(step: () => Promise<unknown>, logger: Logger): void {
  try {
    step().catch(logger.error);
  } catch (error) {
    logger.error(error);
  }
}
