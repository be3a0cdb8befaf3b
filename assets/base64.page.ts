// Evaluated inside the page that offered a blob download. The app puts the blob URL, as a JSON string literal, in
// place of blobUrlPlaceholder below; the page's bytes then go back to the app as base64 text through the bridge.
// Plain ES5 and callbacks: this runs in whatever engine the site's page lives in (the build refuses newer syntax).

/** Where the app writes the blob's URL, as a JSON string literal, before it evaluates the script. */
declare var blobUrlPlaceholder: string;

/** The report the app gets in place of the bytes when they would not fit in one text. */
type TooLarge = { tooLarge: { size: number; maxSize: number | null } };
/** The app's bridge as the page sees it (installed before this script runs). */
type AppBridge = {
  callHandler(name: string, ...args: (string | TooLarge)[]): Promise<unknown>;
  maxTextLength?: number;
};

(function () {
  var blobUrl = blobUrlPlaceholder;
  var handlerName = 'blobToBase64Handler';
  // Read a slice at a time: one data URL of the whole blob holds its bytes and two copies of its base64 at once.
  // A multiple of 3 bytes, so that only the last slice's base64 ends in padding.
  var SLICE_BYTES = 3 * 1024 * 1024;

  function fail(reason: string): void {
    console.error('Could not read ' + blobUrl + ': ' + reason);
  }

  function appBridge(): AppBridge | null {
    var bridge = (window as Window & { appshell?: AppBridge }).appshell;
    return bridge && typeof bridge.callHandler === 'function' ? bridge : null;
  }

  // The blob's base64 would not fit in one text: the app tells the user so, and saves nothing. maxBytes is null
  // where the limit is this engine's own, which it does not tell.
  function tooLarge(bridge: AppBridge, blob: Blob, mimeType: string, maxBytes: number | null): void {
    fail('the blob is too large to hand over (' + blob.size + ' bytes)');
    var report: TooLarge = { tooLarge: { size: blob.size, maxSize: maxBytes } };
    bridge.callHandler(handlerName, '', mimeType, report).then(undefined, function (error: unknown) {
      fail(String(error));
    });
  }

  var request = new XMLHttpRequest();
  request.open('GET', blobUrl, true);
  request.responseType = 'blob';
  request.onerror = function () {
    fail('the blob cannot be read (revoked?)');
  };
  request.onload = function () {
    var blob: Blob | null = request.response;
    if (!blob) {
      fail('no data');
      return;
    }
    var bridge = appBridge();
    if (!bridge) {
      fail('the app bridge is not available');
      return;
    }
    handOver(blob, bridge);
  };

  function handOver(blob: Blob, bridge: AppBridge): void {
    // A blob made without a type still needs "type/subtype" for the app to name the file.
    var mimeType = blob.type || 'application/octet-stream';
    var maxLength = typeof bridge.maxTextLength === 'number' ? bridge.maxTextLength : Infinity;
    if (Math.ceil(blob.size / 3) * 4 > maxLength) {
      tooLarge(bridge, blob, mimeType, Math.floor(maxLength / 4) * 3);
      return;
    }
    var pieces: string[] = [];
    var offset = 0;
    var reader = new FileReader();
    reader.onerror = function () {
      fail(String(reader.error));
    };
    reader.onload = function () {
      var dataUrl = String(reader.result);
      // "data:<type>;base64,<data>": base64 never holds a comma, so the data starts after the first one.
      pieces.push(dataUrl.slice(dataUrl.indexOf(',') + 1));
      offset += SLICE_BYTES;
      if (offset < blob.size) {
        reader.readAsDataURL(blob.slice(offset, offset + SLICE_BYTES));
        return;
      }
      var base64: string;
      try {
        base64 = pieces.join('');
      } catch (error) {
        // Past this engine's own longest string.
        tooLarge(bridge, blob, mimeType, null);
        return;
      }
      // The slices go before the hand-over, which holds the whole text a while.
      pieces.length = 0;
      bridge.callHandler(handlerName, base64, mimeType).then(undefined, function (error: unknown) {
        fail(String(error));
      });
    };
    reader.readAsDataURL(blob.slice(0, SLICE_BYTES));
  }

  request.send();
})();

/** This module's built text: the bundler puts it here in place of the code above (tools/babel/inlineTextAssets.js). */
export default undefined as unknown as string;
