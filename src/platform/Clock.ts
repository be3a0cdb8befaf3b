/** Time and the one-shot timer, injected so that decisions can be tested without waiting. */
export type Clock = {
  /** Microseconds since the epoch, local clock. */
  readonly nowMicros: () => number;
  readonly nowMillis: () => number;
};

export type Timer = {
  /** A one-shot timer on the UI event loop; returns its cancel. */
  readonly start: (milliseconds: number, fire: () => void) => () => void;
};

/** Console lines and the error log. */
export type Logger = {
  readonly log: (line: string) => void;
  /** `context` says what was being done when the error came ("web view could not register", …). */
  readonly error: (error: unknown, context?: string) => void;
};
