import type { WebViewController } from '../../platform/WebView';
import { isExactly, readText, type Settings } from '../settings/Settings';

/**
 * The scripts handed to the page. Their exact text is part of the app's outside behaviour (sites and their tests
 * look for these style elements), so every line is written out: 34 spaces of indent, and a last line of 30 spaces
 * with no line feed after it.
 */
const LINE_INDENT = ' '.repeat(34);
const LAST_LINE = ' '.repeat(30);

const script = (...lines: readonly string[]): string => [...lines.map((line) => LINE_INDENT + line), LAST_LINE].join('\n');

/** Makes every element below the root unselectable, except input fields and text areas. */
export const TEXT_SELECTION_LOCK_SCRIPT = script(
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
);

/**
 * Adds a style element holding the customer's CSS. The CSS is placed unescaped inside a template literal, as the
 * customer writes it: a back-tick or "${" in it is read as script, which is the customer's own build-time text.
 */
export const customCssScript = (cssText: string): string =>
  script(
    "var styleElement = document.createElement('style');",
    `var customCssCode = \` ${cssText} \`;`,
    "styleElement.type = 'text/css';",
    'styleElement.appendChild(document.createTextNode(customCssCode));',
    'document.head.appendChild(styleElement);',
  );

/** Runs the customer's script text unchanged. */
export const customJavaScriptScript = (jsText: string): string => script(jsText);

/** Locks text selection when "enable_text_selection" is exactly "0"; a failed evaluation rejects. */
export async function handleTextSelectionRestriction(settings: Settings, controller: WebViewController): Promise<void> {
  if (!isExactly(settings, 'enable_text_selection', '0')) return;
  await controller.evaluateJavascript(TEXT_SELECTION_LOCK_SCRIPT);
}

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
