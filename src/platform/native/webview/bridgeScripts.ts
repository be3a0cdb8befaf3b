/**
 * Page-side scripts of the app's bridge. Every value the app puts into a script goes in as a JSON literal, so no
 * text (a URL, a handler's answer, a script source) can end its string and run as code.
 *
 * The bridge lives in the top document only, and every message it sends carries a token that only the scripts the
 * app itself evaluated there know: the engine's message channel is open to every frame, so frames of other sites
 * can post too, but they cannot read the top document's token.
 */

import { LONG_TEXT_CHARS } from '../../longTexts';

const literal = (value: unknown): string =>
  // U+2028/U+2029 are valid in JSON but ended string literals in older engines.
  JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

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
  return `(function () {
  if (window !== window.top || window.appshell) return;
  var token = ${literal(token)};
  var next = 0;
  var nextText = 0;
  var waiting = {};
  var post = function (message) {
    message.appshell = token;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  Object.defineProperty(window, 'appshell', {
    configurable: false,
    enumerable: false,
    writable: false,
    value: Object.freeze({
      maxTextLength: ${maxTextLength},
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        var texts = [];
        var tooLong = null;
        var json;
        try {
          json = JSON.stringify(args, function (key, value) {
            if (typeof value !== 'string' || value.length <= ${LONG_TEXT_CHARS}) return value;
            if (value.length > ${maxTextLength}) tooLong = value.length;
            nextText += 1;
            texts.push([nextText, value]);
            return { $longText: nextText, length: value.length };
          });
        } catch (error) {
          return Promise.reject(error);
        }
        if (tooLong !== null) {
          return Promise.reject(new RangeError('a text of ' + tooLong + ' characters is longer than the app can take (${maxTextLength})'));
        }
        for (var t = 0; t < texts.length; t += 1) {
          for (var at = 0; at < texts[t][1].length; at += ${BRIDGE_PIECE_CHARS}) {
            post({ kind: 'text', id: 0, ref: texts[t][0], at: at, length: texts[t][1].length, piece: texts[t][1].slice(at, at + ${BRIDGE_PIECE_CHARS}) });
          }
        }
        return new Promise(function (resolve) {
          next += 1;
          waiting[next] = resolve;
          post({ kind: 'call', id: next, name: String(name), args: JSON.parse(json), texts: texts.map(function (t) { return t[0]; }) });
        });
      },
      settle: function (id, json) {
        var resolve = waiting[id];
        delete waiting[id];
        if (resolve) resolve(json === null ? undefined : JSON.parse(json));
      },
    }),
  });
})();
true;`;
}

/** Hands a handler's answer back to the page: the JSON text of the answer, or null for "no value". */
export const settleScript = (id: number, answerJson: string | null): string =>
  `window.appshell && window.appshell.settle(${literal(id)}, ${literal(answerJson)});
true;`;

const resultPost = (token: string, id: number, body: string): string =>
  `window.ReactNativeWebView.postMessage(JSON.stringify({ appshell: ${literal(token)}, kind: 'result', id: ${literal(id)}, ${body} }));`;

/**
 * Runs a script in the page's global scope and posts back its JSON value. A script that throws completes without
 * a value. Where the page's content security policy forbids eval, the reply asks the app to hand the source over
 * as a script of its own instead.
 */
export function evaluationScript(token: string, id: number, source: string, maxTextLength = MAX_HANDLER_TEXT_LENGTH): string {
  return `${bridgeInstallScript(token, maxTextLength)}
(function () {
  var value = null;
  try {
    value = (0, eval)(${literal(source)});
  } catch (error) {
    if (error instanceof EvalError) {
      ${resultPost(token, id, 'noEval: true')}
      return;
    }
    value = null;
  }
  var json = 'null';
  try {
    json = JSON.stringify(value === undefined ? null : value);
    if (json === undefined) json = 'null';
  } catch (error) {
    json = 'null';
  }
  ${resultPost(token, id, 'value: json')}
})();
true;`;
}

/** Posted after a source that had to be handed over as it is: its value cannot be seen, so it completes with none. */
export const completedWithoutValueScript = (token: string, id: number): string =>
  `${resultPost(token, id, "value: 'null'")}
true;`;
