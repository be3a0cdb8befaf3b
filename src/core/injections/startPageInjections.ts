import type { Logger } from '../../platform/Clock';
import type { Settings } from '../settings/Settings';
import type { WebViewController } from '../../platform/WebView';
import { handleModuleCustomCSSandJS } from './handleModuleCustomCSSandJS';
import { handleTextSelectionRestriction } from './handleTextSelectionRestriction';

/**
 * What the load-start and load-stop handlers do: start both injections without waiting for either. Each hands its
 * first script over before this returns, so the page gets the selection lock first, then the CSS; the custom
 * script follows once the CSS is in. A failure ends only its own injection and goes to the error log.
 */
export function startPageInjections(settings: Settings, controller: WebViewController, logger: Logger): void {
  handleTextSelectionRestriction(settings, controller).catch(logger.error);
  handleModuleCustomCSSandJS(settings, controller).catch(logger.error);
}
