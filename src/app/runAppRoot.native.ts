import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Hands the app's root component to the toolkit. On Android a later start from the launcher mounts the registered
 * root again by itself, so `relaunch` is not needed here.
 */
export function runAppRoot(root: ComponentType, _relaunch: () => void): void {
  registerRootComponent(root);
}
