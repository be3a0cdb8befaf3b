import type { OutsideAppLauncher } from '../../platform/OutsideAppLauncher';
import type { WebViewConfig, WebViewOptions } from '../../platform/WebView';
import { toUrlText } from '../navigation/toUrlText';
import type { Settings } from '../settings/Settings';
import { closePopupWindow } from './closePopupWindow';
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
    pullToRefresh: null,
    handlers: {
      onNavigationDecision: (_controller, action) => decidePopupNavigation(toUrlText(action.url), policy),
      onCloseWindow: () => closePopupWindow({ closeTopRoute: deps.closeTopRoute }),
    },
  };
}
