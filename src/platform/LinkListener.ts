/** Incoming app links: the one that launched the app and those that reach it while it runs. */
export type LinkListener = {
  /** May reject with a PlatformError. */
  readonly getInitialLink: () => Promise<string | null>;
  readonly subscribe: (listener: (link: string | null) => void) => () => void;
};
