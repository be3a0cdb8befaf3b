/** Where a failed step goes: the platform's `Logger` fits. */
export type ErrorLog = { readonly error: (error: unknown, context?: string) => void };

/**
 * Starts a step that the caller does not wait for. A failure, even one thrown before the step returns its promise,
 * ends only that step and reaches the error log (with `context`, when given) instead of becoming an unhandled
 * rejection.
 */
export function startUnawaited(step: () => Promise<unknown>, log: ErrorLog, context?: string): void {
  try {
    step().catch((error: unknown) => log.error(error, context));
  } catch (error) {
    log.error(error, context);
  }
}
