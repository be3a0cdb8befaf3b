/**
 * Pages of the demo site written the way shops, banks and sign-in providers write theirs: a framing guard, a
 * frame-buster, responsive and touch code, sign-in windows, dialogs, an upload form and an offline-capable page.
 */
import { escapeHtml, page } from './demoPages';

/** OWASP's anti-clickjacking guard: the body stays hidden unless the page is the top document. */
export const guardedPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Guarded</title><style id="antiClickjack">body{display:none !important;}</style></head><body>
<p id="marker">The guarded page is showing.</p>
<script>
  if (self === top) { var guard = document.getElementById('antiClickjack'); guard.parentNode.removeChild(guard); }
  else { top.location = self.location; }
</script></body></html>`;

/**
 * In a frame, the script points the top window at this page's own URL. In a top window, `top` and
 * `parent` are the window itself, so the result reads true twice. The button always goes through
 * `window.top`, and "?from=top" in the URL shows that the navigation arrived.
 */
export const frameBusterPage = page(
  'Frame-buster',
  `<p id="result"></p>
<button id="to-top" onclick="window.top.location = '/inside?from=top'">Go to the inside page through window.top</button>
<script>
  if (top !== self) top.location = self.location;
  result.textContent = 'top is self: ' + (top === self) + ', parent is self: ' + (parent === window);
</script>`,
);

/**
 * The JSON is taken once, at load, and does not follow a later resize. The event list grows with
 * each touch and keeps the order of arrival, so it shows whether touch events come before the
 * emulated mouse ones. Events that have a pointer type carry it: a tap begins with
 * "pointerdown(touch)", a mouse press with "pointerdown(mouse)".
 */
export const mobilePage = page(
  'Phone check',
  `<p id="result"></p>
<button id="touch-me" style="height:60px">Touch me</button>
<div id="events"></div>
<script>
  result.textContent = JSON.stringify({
    coarse: matchMedia('(pointer: coarse)').matches,
    noHover: matchMedia('(hover: none)').matches,
    touchEvents: 'ontouchstart' in window,
    maxTouchPoints: navigator.maxTouchPoints,
    screenWidth: screen.width,
    innerWidth: innerWidth,
    mobileAgent: /Mobile/.test(navigator.userAgent),
  });
  var seen = [];
  ['pointerdown', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'].forEach(function (type) {
    document.getElementById('touch-me').addEventListener(type, function (e) {
      seen.push(type + (e.pointerType ? '(' + e.pointerType + ')' : ''));
      events.textContent = seen.join(' ');
    });
  });
</script>`,
);

/**
 * Polling looks every 50 ms. It tests `closed` first, so a window the user shuts ends the timer
 * without a result. Reading `location.href` throws while the window is on another origin; the
 * catch lets the next tick try again. Once the URL holds "code=c0de" the page shows "signed in
 * with c0de" and closes the window. In the other flow the listener is added after `window.open`
 * but in the same task, so no message can slip by, and it accepts only messages from that window
 * and this origin.
 */
export const signInPage = page(
  'Sign in',
  `<button id="poll" onclick="signInByPolling()">Sign in (the page watches the window)</button>
<button id="post" onclick="signInByMessage()">Sign in (the window posts back)</button>
<div id="result"></div>
<script>
  function signInByPolling() {
    var popup = window.open('/signin-popup?flow=poll', 'signin', 'width=400,height=600');
    var timer = setInterval(function () {
      try {
        if (popup.closed) { clearInterval(timer); return; }
        var href = popup.location.href;
        if (href.indexOf('code=') >= 0) { clearInterval(timer); result.textContent = 'signed in with ' + new URL(href).searchParams.get('code'); popup.close(); }
      } catch (e) { /* another origin for a moment */ }
    }, 50);
  }
  function signInByMessage() {
    var popup = window.open('/signin-popup?flow=post', 'signin');
    window.addEventListener('message', function (e) {
      if (e.source !== popup || e.origin !== location.origin) return;
      result.textContent = 'token ' + e.data.token + ' from my window';
    });
  }
</script>`,
);

/**
 * The other half of `signInPage`, acting after 200 ms. For "poll" it reloads itself as "flow=done"
 * with the code in the URL; "done" matches neither branch, so the window then waits for its opener
 * to close it. For "post" it sends the token to its own origin only, then closes itself.
 */
export const signInPopupPage = page(
  'Sign-in window',
  `<p id="marker">Signing in…</p>
<script>
  var flow = new URLSearchParams(location.search).get('flow');
  setTimeout(function () {
    if (flow === 'poll') location.replace('/signin-popup?flow=done&code=c0de');
    else if (flow === 'post') { window.opener.postMessage({ token: 't0k3n' }, location.origin); window.close(); }
  }, 200);
</script>`,
);

/**
 * An empty URL opens about:blank, which takes the opener's origin, so the opener may write to it.
 * Everything happens in one click handler: `window.open` has to return a usable window at once,
 * and the text is read back straight after `close()` ends the writing.
 */
export const blankWindowPage = page(
  'Blank window',
  `<button id="write" onclick="writeWindow()">Open a blank window and write into it</button>
<div id="result"></div>
<script>
  function writeWindow() {
    var w = window.open('');
    w.document.write('<p id="written">Written by the opener.</p>');
    w.document.close();
    result.textContent = 'the window says: ' + w.document.getElementById('written').textContent;
  }
</script>`,
);

/**
 * These calls block the script, so "alert done" appears only after the dialog is dismissed.
 * `JSON.stringify` keeps the prompt's outcomes apart: null for cancel, a pair of quotes for an
 * empty answer, "Ada" in quotes for the default.
 */
export const dialogsPage = page(
  'Dialogs',
  `<button id="alert" onclick="alert('Hello from the page'); result.textContent = 'alert done'">alert()</button>
<button id="confirm" onclick="result.textContent = 'confirm: ' + confirm('Delete the item?')">confirm()</button>
<button id="prompt" onclick="result.textContent = 'prompt: ' + JSON.stringify(prompt('Your name?', 'Ada'))">prompt()</button>
<div id="result"></div>`,
);

/**
 * The multipart encoding is what sends the file's content; with the default encoding only its name
 * would go. `accept` just filters the chooser. The listener shows the chosen names before anything
 * is sent.
 */
export const uploadPage = page(
  'Upload',
  `<form id="upload" action="/upload-result" method="post" enctype="multipart/form-data">
  <input id="file" name="file" type="file" accept=".txt,text/plain">
  <button id="send">Upload</button>
</form>
<div id="result"></div>
<script>document.getElementById('file').addEventListener('change', function () { result.textContent = 'chosen: ' + Array.from(this.files).map(function (f) { return f.name; }).join(', '); });</script>`,
);

/**
 * Name and content come from the uploaded file and are escaped, so an HTML file shows as its
 * source; `size` is a number and needs none. The pre element keeps the line breaks.
 */
export function uploadResultPage(name: string, size: number, text: string): string {
  return page('Uploaded', `<p id="uploaded">${escapeHtml(name)} (${size} bytes)</p><pre id="content">${escapeHtml(text)}</pre>`);
}

/** A first page that goes back in its own history from a tap, or while it is still loading ("?at=load"). */
export const historyBackPage = page(
  'First page',
  `<button id="back" onclick="goBack()">history.back()</button>
<div id="result"></div>
<script>
  function goBack() {
    history.back();
    setTimeout(function () { result.textContent = 'still here after history.back(), history.length ' + history.length; }, 300);
  }
  if (location.search === '?at=load') goBack();
</script>`,
);

/**
 * Meant to be used in order: embed, wait for "frame gone", then locate, which shows whether the
 * page still gets a position after a frame of another origin has come and gone. The frame is
 * removed 100 ms after it loads. Without a position within 5 seconds the result is "location:
 * error 3".
 */
export function locationAfterFramePage(thirdOrigin: string): string {
  return page(
    'Location after a frame',
    `<button id="frame" onclick="embed()">Embed a frame of another site, then remove it</button>
<button id="locate" onclick="locate()">Where am I?</button>
<div id="result"></div>
<script>
  function embed() {
    var frame = document.createElement('iframe');
    frame.src = '${thirdOrigin}/inside';
    frame.onload = function () { setTimeout(function () { frame.remove(); result.textContent = 'frame gone'; }, 100); };
    document.body.appendChild(frame);
  }
  function locate() {
    result.textContent = 'location: pending';
    navigator.geolocation.getCurrentPosition(function (p) { result.textContent = 'location: ' + p.coords.latitude.toFixed(3); },
      function (e) { result.textContent = 'location: error ' + e.code; }, { timeout: 5000 });
  }
</script>`,
  );
}

/** A page its service worker serves: the worker answers the site's navigations, passing them to the network. */
export const serviceWorkerPage = page(
  'Offline-ready',
  `<p id="result">registering…</p>
<a id="next" href="/sw-page?n=2">Next page (through the worker)</a>
<script>
  navigator.serviceWorker.register('/sw.js').then(function () { return navigator.serviceWorker.ready; }).then(function () {
    result.textContent = navigator.serviceWorker.controller ? 'controlled' : 'registered';
  });
  navigator.serviceWorker.addEventListener('controllerchange', function () { result.textContent = 'controlled'; });
</script>`,
);

/**
 * `skipWaiting` activates a new worker without waiting for an old one to go, and `claim` takes
 * over pages already open, which fires the `controllerchange` that `serviceWorkerPage` listens
 * for. Only navigations to /sw-page are answered here, whatever their query, so "?n=2" counts too;
 * for other requests `respondWith` is not called and the browser loads them as usual. Nothing is
 * cached, so without a network the navigation fails.
 */
export const serviceWorkerScript = `self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (e) { e.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', function (e) {
  if (e.request.mode === 'navigate' && new URL(e.request.url).pathname === '/sw-page') {
    e.respondWith(fetch(e.request).then(function (r) { return r; }));
  }
});`;
