/** The few queries screen tests need, the same on Android (RNTL) and on web (Testing Library for the DOM). */
export type RenderedUi = {
  readonly hasTestId: (id: string) => boolean;
  readonly hasText: (text: string) => boolean;
  readonly press: (testId: string) => void;
  /** The style a host element under the test id ends up with, flattened. */
  readonly styleOf: (testId: string) => Record<string, unknown>;
  readonly pointerEventsOf: (testId: string) => string | undefined;
  /** The text drawn inside the element, decorative parts that assistive technology skips (icon glyphs) included. */
  readonly textIn: (testId: string) => string;
  /** Tells the element its size, as the first layout pass does; some toolkit parts take no touches before it. */
  readonly layout: (testId: string, size: { readonly width: number; readonly height: number }) => void;
  readonly unmount: () => void;
};
