/** Status bar, immersive mode and orientation. Calls are fire-and-forget messages to the platform. */
export type StatusBarIconBrightness = 'light' | 'dark';

export type SystemChrome = {
  /** Only the status bar's colour (ARGB) and icon brightness; every other bar property stays as the system has it. */
  readonly setSystemUIOverlayStyle: (style: {
    readonly statusBarColor: number;
    readonly statusBarIconBrightness: StatusBarIconBrightness;
  }) => Promise<void>;
  /** The icon brightness alone, as a screen asks for it while it shows (the app bar); the colour stays. */
  readonly setStatusBarIconBrightness: (brightness: StatusBarIconBrightness) => Promise<void>;
  /** Hides status and navigation bars; they come back while the user swipes in from an edge. */
  readonly setImmersiveMode: () => Promise<void>;
  readonly lockPortraitUp: () => Promise<void>;
};
