/**
 * Page-side scripts of the app's own web view. Every value the app puts into a script goes in as a JSON literal,
 * so no text (a name, a handler's answer) can end its string and run as code.
 *
 * The bridge lives in the top document only, and the web view puts its message channel only into top documents
 * of the origins the navigation policy keeps inside, and hears only the top document's messages.
 */

import { LONG_TEXT_CHARS } from '../../longTexts';
import bridgeInstallText from './bridgeInstall.page';
import scrollReportText from './scrollReport.page';

const literal = (value: unknown): string =>
  // U+2028/U+2029 are valid in JSON but ended string literals in older engines.
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A page script run with its values: they reach it as one parameter of the function it runs in. */
const withValues = (name: string, values: unknown, script: string): string => `(function (${name}) {\n${script}})(${literal(values)});`;

/** The names of the web view's message channels in the page. */
export const BRIDGE_CHANNEL = 'appshellBridge';
export const SCROLL_REPORT_CHANNEL = 'appshellScrollReport';

/**
 * The longest text the app's engine holds (Hermes: 256 Mi UTF-16 units): a handler argument can be no longer. The
 * page learns it as window.appshell.maxTextLength, so that the blob-reading script can say so before it reads.
 */
export const MAX_HANDLER_TEXT_LENGTH = 256 * 1024 * 1024;
/**
 * Each message carries at most this many characters of a long argument. The message goes through a Java string and
 * the React Native event queue: one for a whole blob's base64 would not fit the Java heap.
 */
export const BRIDGE_PIECE_CHARS = 1 << 20;

/**
 * Installs `window.appshell.callHandler(name, ...args)` (a Promise of the handler's answer) once per document.
 * Texts longer than LONG_TEXT_CHARS go ahead of the call in pieces (src/platform/longTexts.ts).
 */
export function bridgeInstallScript(maxTextLength = MAX_HANDLER_TEXT_LENGTH, objectName = BRIDGE_CHANNEL): string {
  const options = { objectName, maxTextLength, longTextChars: LONG_TEXT_CHARS, pieceChars: BRIDGE_PIECE_CHARS };
  return withValues('bridgeOptions', options, bridgeInstallText);
}

/** A handler's answer for the page: the JSON text of the answer, or null for "no value". */
export const settleMessage = (id: number, answerJson: string | null): string => JSON.stringify({ id, json: answerJson });

/** Reports whether the touched part of the page is scrolled, for pull-to-refresh. */
export const scrollReportScript = (objectName = SCROLL_REPORT_CHANNEL): string =>
  withValues('reportOptions', { objectName }, scrollReportText);
