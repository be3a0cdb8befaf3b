// Only the preview device waits for the first route (for screenshots and tests); a phone has nobody to tell.
export function reportRouteShown(_name: string): void {}
