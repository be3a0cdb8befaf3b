/**
 * Page-side scripts of the app's bridge. Every value the app puts into a script goes in as a JSON literal, so no
 * text (a URL, a handler's answer, a script source) can end its string and run as code.
 *
 * The bridge lives in the top document only, and every message it sends carries a token that only the scripts the
 * app itself evaluated there know: the engine's message channel is open to every frame, so frames of other sites
 * can post too, but they cannot read the top document's token.
 */

import { LONG_TEXT_CHARS } from '../../longTexts';
import bridgeInstallText from './bridgeInstall.page';
import evaluationText from './evaluation.page';

const literal = (value: unknown): string =>
  // U+2028/U+2029 are valid in JSON but ended string literals in older engines.
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A page script run with its values: they reach it as one parameter of the function it runs in. */
const withValues = (name: string, values: unknown, script: string): string => `(function (${name}) {\n${script}})(${literal(values)});`;

/**
 * The longest text the app's engine holds (Hermes: 256 Mi UTF-16 units): a handler argument can be no longer. The
 * page learns it as window.appshell.maxTextLength, so that the blob-reading script can say so before it reads.
 */
export const MAX_HANDLER_TEXT_LENGTH = 256 * 1024 * 1024;
/**
 * Each postMessage carries at most this many characters of a long argument. The message goes through a Java
 * string and the React Native event queue: one for a whole blob's base64 would not fit the Java heap.
 */
export const BRIDGE_PIECE_CHARS = 1 << 20;

/**
 * Installs `window.appshell.callHandler(name, ...args)` (a Promise of the handler's answer) once per document.
 * Texts longer than LONG_TEXT_CHARS go ahead of the call in pieces (src/platform/longTexts.ts).
 */
export function bridgeInstallScript(token: string, maxTextLength = MAX_HANDLER_TEXT_LENGTH): string {
  const options = { token, maxTextLength, longTextChars: LONG_TEXT_CHARS, pieceChars: BRIDGE_PIECE_CHARS };
  return `${withValues('bridgeOptions', options, bridgeInstallText)}\ntrue;`;
}

/** Hands a handler's answer back to the page: the JSON text of the answer, or null for "no value". */
export const settleScript = (id: number, answerJson: string | null): string =>
  `window.appshell && window.appshell.settle(${literal(id)}, ${literal(answerJson)});
true;`;

/**
 * Runs a script in the page's global scope and posts back its JSON value. A script that throws completes without
 * a value. Where the page's content security policy forbids eval, the reply asks the app to hand the source over
 * as a script of its own instead.
 */
export function evaluationScript(token: string, id: number, source: string, maxTextLength = MAX_HANDLER_TEXT_LENGTH): string {
  return `${bridgeInstallScript(token, maxTextLength)}
${withValues('evaluationOptions', { token, id, source }, evaluationText)}
true;`;
}

/** Posted after a source that had to be handed over as it is: its value cannot be seen, so it completes with none. */
export const completedWithoutValueScript = (token: string, id: number): string =>
  `window.ReactNativeWebView.postMessage(${literal(JSON.stringify({ appshell: token, kind: 'result', id, value: 'null' }))});
true;`;
