// Evaluated inside the page that offered a blob download. The app puts the blob URL, as a JSON string literal, in
// place of blobUrlPlaceholder below; the page's bytes then go back to the app as base64 text through the bridge.
// Plain ES5 and callbacks: this runs in whatever engine the site's page lives in.
(function () {
  var blobUrl = blobUrlPlaceholder;
  var handlerName = 'blobToBase64Handler';
  // Read a slice at a time: one data URL of the whole blob holds its bytes and two copies of its base64 at once.
  // A multiple of 3 bytes, so that only the last slice's base64 ends in padding.
  var SLICE_BYTES = 3 * 1024 * 1024;

  function fail(reason) {
    console.error('Could not read ' + blobUrl + ': ' + reason);
  }

  function appBridge() {
    var bridge = window.appshell;
    return bridge && typeof bridge.callHandler === 'function' ? bridge : null;
  }

  // The blob's base64 would not fit in one text: the app tells the user so, and saves nothing. maxBytes is null
  // where the limit is this engine's own, which it does not tell.
  function tooLarge(bridge, blob, mimeType, maxBytes) {
    fail('the blob is too large to hand over (' + blob.size + ' bytes)');
    var report = { tooLarge: { size: blob.size, maxSize: maxBytes } };
    bridge.callHandler(handlerName, '', mimeType, report).then(undefined, function (error) {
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
    var blob = request.response;
    if (!blob) {
      fail('no data');
      return;
    }
    // A blob made without a type still needs "type/subtype" for the app to name the file.
    var mimeType = blob.type || 'application/octet-stream';
    var bridge = appBridge();
    if (!bridge) {
      fail('the app bridge is not available');
      return;
    }
    var maxLength = typeof bridge.maxTextLength === 'number' ? bridge.maxTextLength : Infinity;
    if (Math.ceil(blob.size / 3) * 4 > maxLength) {
      tooLarge(bridge, blob, mimeType, Math.floor(maxLength / 4) * 3);
      return;
    }
    var pieces = [];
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
      var base64;
      try {
        base64 = pieces.join('');
      } catch (error) {
        // Past this engine's own longest string.
        tooLarge(bridge, blob, mimeType, null);
        return;
      }
      pieces = null;
      bridge.callHandler(handlerName, base64, mimeType).then(undefined, function (error) {
        fail(String(error));
      });
    };
    reader.readAsDataURL(blob.slice(0, SLICE_BYTES));
  };
  request.send();
})();
