/** A small key-value store that persists across runs. */
export type Preferences = {
  readonly getString: (key: string) => Promise<string | null>;
  readonly setString: (key: string, value: string) => Promise<void>;
};
