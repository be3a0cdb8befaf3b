/** Once enabled, screenshots and screen recording of the app are blocked for the rest of the run. */
export type ScreenshotBlocker = { readonly enable: () => Promise<void> };
