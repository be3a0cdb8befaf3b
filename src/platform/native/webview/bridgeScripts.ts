/**
 * Page-side scripts of the app's bridge. Every value the app puts into a script goes in as a JSON literal, so no
 * text (a URL, a handler's answer, a script source) can end its string and run as code.
 *
 * The bridge lives in the top document only, and every message it sends carries a token that only the scripts the
 * app itself evaluated there know: the engine's message channel is open to every frame, so frames of other sites
 * can post too, but they cannot read the top document's token.
 */

const literal = (value: unknown): string =>
  // U+2028/U+2029 are valid in JSON but ended string literals in older engines.
  JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** Installs `window.appshell.callHandler(name, ...args)` (a Promise of the handler's answer) once per document. */
export function bridgeInstallScript(token: string): string {
  return `(function () {
  if (window !== window.top || window.appshell) return;
  var token = ${literal(token)};
  var next = 0;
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
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        return new Promise(function (resolve) {
          next += 1;
          waiting[next] = resolve;
          post({ kind: 'call', id: next, name: String(name), args: args });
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
export function evaluationScript(token: string, id: number, source: string): string {
  return `${bridgeInstallScript(token)}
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
