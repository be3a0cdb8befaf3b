/** The few queries screen tests need, the same on Android (RNTL) and on web (Testing Library for the DOM). */
export type RenderedUi = {
  readonly hasTestId: (id: string) => boolean;
  readonly hasText: (text: string) => boolean;
  readonly press: (testId: string) => void;
  /** The style a host element under the test id ends up with, flattened. */
  readonly styleOf: (testId: string) => Record<string, unknown>;
  readonly pointerEventsOf: (testId: string) => string | undefined;
  readonly unmount: () => void;
};
