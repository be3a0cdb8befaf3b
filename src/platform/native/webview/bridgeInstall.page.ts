// Installs window.appshell in the top document of the app's web view, once per document, as the document starts.
// Plain ES5: this runs in whatever engine the site's page lives in (the build refuses newer syntax). The app
// evaluates it inside a function whose `bridgeOptions` parameter holds its values (bridgeScripts.ts).
//
// Its messages go out on the channel the web view puts into top documents of the origins the app trusts
// (`bridgeOptions.objectName`); a document without that channel gets no bridge. Answers come back on the same
// channel, to this document only.

declare var bridgeOptions: { objectName: string; maxTextLength: number; longTextChars: number; pieceChars: number };

/** One message to the app. */
type Outgoing =
  | { kind: 'text'; ref: number; at: number; length: number; piece: string }
  | { kind: 'call'; id: number; name: string; args: unknown; texts: number[] };
/** The web view's message channel in the page. */
type Channel = {
  postMessage(data: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};
type BridgeWindow = Window & { appshell?: unknown } & Record<string, unknown>;

(function () {
  var page = window as unknown as BridgeWindow;
  if (page !== page.top || page.appshell) return;
  var channel = page[bridgeOptions.objectName] as Channel | undefined;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var maxTextLength = bridgeOptions.maxTextLength;
  var longTextChars = bridgeOptions.longTextChars;
  var pieceChars = bridgeOptions.pieceChars;
  var next = 0;
  var nextText = 0;
  var waiting: Record<number, (value: unknown) => void> = {};
  var post = function (message: Outgoing) {
    channel!.postMessage(JSON.stringify(message));
  };
  // An answer: { id, json }, json the handler's answer as JSON text or null for "no value".
  channel.addEventListener('message', function (event) {
    var answer: { id?: unknown; json?: unknown };
    try {
      answer = JSON.parse(String(event.data));
    } catch (error) {
      return;
    }
    if (typeof answer.id !== 'number') return;
    var resolve = waiting[answer.id];
    delete waiting[answer.id];
    if (resolve) resolve(typeof answer.json === 'string' ? JSON.parse(answer.json) : undefined);
  });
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
            post({ kind: 'text', ref: ref, at: at, length: text.length, piece: text.slice(at, at + pieceChars) });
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
    }),
  });
})();

/** This module's built text: the bundler puts it here in place of the code above (tools/babel/inlineTextAssets.js). */
export default undefined as unknown as string;
