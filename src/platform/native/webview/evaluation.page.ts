// Runs a script of the app's in the page's global scope and posts back its JSON value; a script that throws
// completes without a value. Where the page's content security policy forbids eval, the reply asks the app to
// hand the source over as a script of its own instead. Plain ES5, evaluated inside a function whose
// `evaluationOptions` parameter holds the values (bridgeScripts.ts).

declare var evaluationOptions: { token: string; id: number; source: string };

type ResultWindow = Window & { ReactNativeWebView: { postMessage(data: string): void } };

(function () {
  var page = window as unknown as ResultWindow;
  var token = evaluationOptions.token;
  var id = evaluationOptions.id;
  var post = function (message: { appshell: string; kind: 'result'; id: number } & ({ noEval: true } | { value: string })) {
    page.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  var value: unknown = null;
  try {
    value = (0, eval)(evaluationOptions.source);
  } catch (error) {
    if (error instanceof EvalError) {
      post({ appshell: token, kind: 'result', id: id, noEval: true });
      return;
    }
    value = null;
  }
  var json: string | undefined = 'null';
  try {
    json = JSON.stringify(value === undefined ? null : value);
    if (json === undefined) json = 'null';
  } catch (error) {
    json = 'null';
  }
  post({ appshell: token, kind: 'result', id: id, value: json });
})();

/** This module's built text: the bundler puts it here in place of the code above (tools/babel/inlineTextAssets.js). */
export default undefined as unknown as string;
