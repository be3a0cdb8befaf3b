// Evaluated inside the page that offered a blob download. The app puts the blob URL, as a JSON string literal, in
// place of blobUrlPlaceholder below; the page's bytes then go back to the app as base64 text through the bridge.
// Plain ES5 and callbacks: this runs in whatever engine the site's page lives in.
(function () {
  var blobUrl = blobUrlPlaceholder;
  var handlerName = 'blobToBase64Handler';

  function fail(reason) {
    console.error('Could not read ' + blobUrl + ': ' + reason);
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
    var reader = new FileReader();
    reader.onerror = function () {
      fail(String(reader.error));
    };
    reader.onload = function () {
      var dataUrl = String(reader.result);
      // "data:<type>;base64,<data>": base64 never holds a comma, so the data starts after the first one.
      var base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
      // A blob made without a type still needs "type/subtype" for the app to name the file.
      var mimeType = blob.type || 'application/octet-stream';
      var bridge = window.appshell;
      if (!bridge || typeof bridge.callHandler !== 'function') {
        fail('the app bridge is not available');
        return;
      }
      bridge.callHandler(handlerName, base64, mimeType).then(undefined, function (error) {
        fail(String(error));
      });
    };
    reader.readAsDataURL(blob);
  };
  request.send();
})();
