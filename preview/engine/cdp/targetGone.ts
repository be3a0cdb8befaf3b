/**
 * Errors that only say the target went away under a command (a page closed, a frame detached, the preview
 * stopping). They are expected at any moment and ignored; every other failure is logged.
 */
const GONE = [
  /target detached/i,
  /target closed/i,
  /session closed/i,
  /not attached to an active page/i,
  /no target with given id/i,
  /no session with given id/i,
  /cannot find context with specified id/i,
  /execution context was destroyed/i,
  /inspected target navigated or closed/i,
  /has been closed/i,
  /browser has disconnected/i,
];

export function isTargetGone(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return GONE.some((pattern) => pattern.test(text));
}

/** A catch handler for work nobody waits for: drops "target gone", logs the rest with what was being done. */
export function logUnlessGone(log: (line: string) => void, what: string): (error: unknown) => void {
  return (error) => {
    if (!isTargetGone(error)) log(`engine: ${what}: ${error instanceof Error ? error.message : String(error)}`);
  };
}
