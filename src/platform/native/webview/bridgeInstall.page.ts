// Installs window.appshell in the top document of the app's web view, once per document. Plain ES5: this runs in
// whatever engine the site's page lives in (the build refuses newer syntax). The app evaluates it inside a
// function whose `bridgeOptions` parameter holds its values (bridgeScripts.ts).

/** The app's values for the bridge; the token marks every message as the app's own. */
declare var bridgeOptions: { token: string; maxTextLength: number; longTextChars: number; pieceChars: number };

/** One message to the app; `post` marks it with the token. */
type Outgoing = (
  | { kind: 'text'; id: 0; ref: number; at: number; length: number; piece: string }
  | { kind: 'call'; id: number; name: string; args: unknown; texts: number[] }
) & { appshell?: string };
type BridgeWindow = Window & {
  appshell?: unknown;
  ReactNativeWebView: { postMessage(data: string): void };
};

(function () {
  // The web view library puts ReactNativeWebView on the window; the DOM types do not know it.
  var page = window as unknown as BridgeWindow;
  if (page !== page.top || page.appshell) return;
  var token = bridgeOptions.token;
  var maxTextLength = bridgeOptions.maxTextLength;
  var longTextChars = bridgeOptions.longTextChars;
  var pieceChars = bridgeOptions.pieceChars;
  var next = 0;
  var nextText = 0;
  var waiting: Record<number, (value: unknown) => void> = {};
  var post = function (message: Outgoing) {
    message.appshell = token;
    page.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  Object.defineProperty(page, 'appshell', {
    configurable: false,
    enumerable: false,
    writable: false,
    value: Object.freeze({
      maxTextLength: maxTextLength,
      callHandler: function (name: unknown): Promise<unknown> {
        var args = Array.prototype.slice.call(arguments, 1);
        var texts: [number, string][] = [];
        var tooLong: number | null = null;
        var json: string;
        try {
          json = JSON.stringify(args, function (_key, value: unknown) {
            if (typeof value !== 'string' || value.length <= longTextChars) return value;
            if (value.length > maxTextLength) tooLong = value.length;
            nextText += 1;
            texts.push([nextText, value]);
            return { $longText: nextText, length: value.length };
          });
        } catch (error) {
          return Promise.reject(error);
        }
        if (tooLong !== null) {
          return Promise.reject(
            new RangeError('a text of ' + tooLong + ' characters is longer than the app can take (' + maxTextLength + ')'),
          );
        }
        for (var t = 0; t < texts.length; t += 1) {
          var ref = texts[t]![0];
          var text = texts[t]![1];
          for (var at = 0; at < text.length; at += pieceChars) {
            post({ kind: 'text', id: 0, ref: ref, at: at, length: text.length, piece: text.slice(at, at + pieceChars) });
          }
        }
        return new Promise(function (resolve) {
          next += 1;
          waiting[next] = resolve;
          post({
            kind: 'call',
            id: next,
            name: String(name),
            args: JSON.parse(json),
            texts: texts.map(function (t) {
              return t[0];
            }),
          });
        });
      },
      settle: function (id: number, json: string | null) {
        var resolve = waiting[id];
        delete waiting[id];
        if (resolve) resolve(json === null ? undefined : JSON.parse(json));
      },
    }),
  });
})();

/** This module's built text: the bundler puts it here in place of the code above (tools/babel/inlineTextAssets.js). */
export default undefined as unknown as string;
