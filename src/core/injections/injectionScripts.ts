/**
 * The scripts handed to the page. Their exact text is part of the app's outside behaviour (sites and their tests
 * look for these style elements), so every line is written out: 34 spaces of indent, and a last line of 30 spaces
 * with no line feed after it.
 */
const LINE_INDENT = ' '.repeat(34);
const LAST_LINE = ' '.repeat(30);

const script = (...lines: readonly string[]): string =>
  [...lines.map((line) => LINE_INDENT + line), LAST_LINE].join('\n');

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
