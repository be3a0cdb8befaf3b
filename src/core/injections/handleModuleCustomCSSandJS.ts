import type { Settings } from '../settings/Settings';
import { isExactly, readText } from '../settings/Settings';
import type { WebViewController } from '../../platform/WebView';
import { customCssScript, customJavaScriptScript } from './injectionScripts';

/**
 * Adds the customer's CSS, then runs the customer's script, when "module_status_custom_css_js" is exactly "1".
 * The script waits for the CSS evaluation, so it sees the style in place; when that evaluation is rejected the
 * rejection ends the call and the script is not run. A CSS script that throws inside the page still resolves.
 * Both texts are read afresh on every call.
 */
export async function handleModuleCustomCSSandJS(settings: Settings, controller: WebViewController): Promise<void> {
  if (!isExactly(settings, 'module_status_custom_css_js', '1')) return;
  await controller.evaluateJavascript(customCssScript(readText(settings, 'custom_css')));
  await controller.evaluateJavascript(customJavaScriptScript(readText(settings, 'custom_js')));
}
