import type { Logger } from '../../platform/Clock';
import type { WebViewController } from '../../platform/WebView';
import { startUnawaited } from '../../shared/startUnawaited';

export type MenuTapDeps = {
  /** Asked at each tap: the controller arrives with the web view's created event, possibly after the build. */
  readonly webViewController: () => WebViewController | undefined;
  /** Asks the home screen to build again. */
  readonly rebuild: () => void;
  /** Where a failed load goes; nobody waits for it. */
  readonly logger: Logger;
};

export type DrawerTapDeps = MenuTapDeps & {
  /** Closes the open drawer (the top of the route stack); the home screen stays. */
  readonly closeDrawer: () => void;
};

/**
 * Starts loading action `index` of the build's actions list. Before the web view exists, or for an action that
 * is not an absolute URL, nothing is loaded: the tap still closes the drawer and rebuilds, so the menu never
 * hangs half-way.
 */
function startLoadingAction(actions: readonly string[], index: number, deps: MenuTapDeps): void {
  const controller = deps.webViewController();
  const action = actions[index];
  if (controller === undefined || action === undefined || !isAbsoluteUrl(action)) return;
  startUnawaited(() => controller.loadUrl(action), deps.logger);
}

/** The tap on drawer row `index`, bound to the actions list of the build that made the row. */
export function drawerRowTapHandler(actions: readonly string[], index: number, deps: DrawerTapDeps): () => void {
  return () => {
    deps.closeDrawer();
    startLoadingAction(actions, index, deps);
    deps.rebuild();
  };
}

/** The tap on bottom item `index`, bound to the actions list of the build that made the bar. */
export function bottomItemTapHandler(actions: readonly string[], index: number, deps: MenuTapDeps): () => void {
  return () => {
    startLoadingAction(actions, index, deps);
    deps.rebuild();
  };
}

/** A scheme, a colon and at least one character, with no white space or control characters anywhere. */
const ABSOLUTE_URL = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s\u0000-\u001f\u007f]+$/;
/** Web addresses also need an authority after "//". */
const WEB_URL = /^https?:\/\/[^/?#\s]+/i;
const WEB_SCHEME = /^https?:/i;

/** Whether a menu action can be handed to the web view as it stands; a relative or malformed text cannot. */
export function isAbsoluteUrl(text: string): boolean {
  if (!ABSOLUTE_URL.test(text)) return false;
  return !WEB_SCHEME.test(text) || WEB_URL.test(text);
}
