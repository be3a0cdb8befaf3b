import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import type { WebViewConfig, WebViewOptions } from '../../platform/WebView';
import { toUrlText } from '../navigation/navigationPolicy';
import { navigationPolicyTable } from '../navigation/navigationPolicyTable';
import type { Settings } from '../settings/Settings';
import { decidePopupNavigation } from './decidePopupNavigation';

export type PopupWebViewDeps = {
  /** The window id of the request that opened the pop-up; the engine fills the web view with that window. */
  readonly windowId: number;
  /** The home screen's option set, shared with the main web view. */
  readonly options: WebViewOptions;
  readonly settings: Settings;
  readonly allowedDomains: readonly string[];
  readonly launcher: OutsideAppLauncher;
  /** Removes the topmost dialog over the home screen. */
  readonly closeTopRoute: () => void;
};

/**
 * The pop-up's web view: bound to its window, no request of its own, no pull-to-refresh, and only two handlers.
 * Loads, downloads, device access and further windows from a pop-up deliberately reach nothing, so a pop-up never
 * gets injections, a loader, the page bridge or permission prompts.
 */
export function popupWebViewConfig(deps: PopupWebViewDeps): WebViewConfig {
  const policy = { settings: deps.settings, allowedDomains: deps.allowedDomains, launcher: deps.launcher };
  return {
    windowId: deps.windowId,
    options: deps.options,
    // No page bridge in a pop-up.
    navigationPolicy: navigationPolicyTable(policy),
    pullToRefresh: null,
    handlers: {
      onNavigationDecision: (_controller, action) => decidePopupNavigation(toUrlText(action.url), policy),
      onCloseWindow: () => closePopupWindow({ closeTopRoute: deps.closeTopRoute }),
    },
  };
}

export type ClosePopupWindowDeps = {
  /** Removes the topmost route of the stack that holds the pop-up dialogs. */
  readonly closeTopRoute: () => void;
};

/**
 * A page in a pop-up closed its window. The topmost route goes, not necessarily the pop-up that asked: with dialogs
 * stacked, a close from one further down closes the one on top. Kept that way because the dialogs share one route
 * stack and the pop-up's web view does not know which route it sits in.
 */
export function closePopupWindow(deps: ClosePopupWindowDeps): void {
  deps.closeTopRoute();
}
