import type { BackKeyGuardOptions } from './BackKeyGuardOptions';

// The browser preview has no system back key: its own back button belongs to the preview page, not to the app.
export function useBackKeyGuard(_options: BackKeyGuardOptions): void {}
