import type { BackKeyAnswer } from '../../core/home/HomeScreenState';

export type BackKeyGuardOptions = {
  /** Asked at every back press that reaches the screen. */
  readonly answer: () => Promise<BackKeyAnswer>;
  /** What "leave" does; by default the app closes, as on the last screen of any app. */
  readonly leave?: () => void;
  readonly onError: (error: unknown) => void;
};
