/** Opens URLs in other apps (browser, mail, dialler, store), never inside this app. */
export type OutsideAppLauncher = {
  readonly canOpen: (url: string) => Promise<boolean>;
  /** Yields true when an app took the URL; may reject for a malformed URL. */
  readonly open: (url: string) => Promise<boolean>;
};
