/**
 * Pages of the demo site for the checks a builder runs once per release on a phone (docs/android-device-checks.md):
 * each shows one behaviour of the Android app's own web view that only a device can show, with the expected
 * result written on the page. The pages other checks use (windows, downloads, device access, files, the bridge)
 * are the site's own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { page } from './demoPages';

/**
 * The links mix paths from `PAGES` with paths for which `serveDeviceCheckPage` returns false, so
 * the rest of the site has to answer those. The test beside this file collects every href here and
 * accepts only 200 or 302: a new link needs its route first.
 */
const checksIndex = page(
  'Device checks',
  `<p>One link per check of docs/android-device-checks.md; each page says what should happen.</p>
<h2>Navigation</h2>
<a href="/checks/frames">A frame that navigates, inside and out</a>
<a href="/checks/post-redirect">A form posted through a 307 redirect</a>
<a href="/checks/replace">location.replace adds no history entry</a>
<a href="/redirect-out">A redirect to an outside page</a>
<h2>Downloads</h2>
<a href="/downloads">Downloads, blob and data: URLs</a>
<a href="/checks/cookie-download">A download that needs a cookie of its own path</a>
<h2>Camera, microphone and location</h2>
<a href="/device">Camera, microphone and location, one at a time</a>
<a href="/checks/two-requests">Camera and microphone asked at once</a>
<h2>Windows</h2>
<a href="/windows">window.open, target=_blank, a pop-up that talks to its opener and closes itself</a>
<a href="/blank-window">A blank window the page writes into</a>
<h2>The bridge</h2>
<a href="/checks/early-bridge">The bridge while the page is still loading</a>
<a href="/bridge">The bridge from the page and from a frame of another origin</a>
<h2>Pull-to-refresh</h2>
<a href="/checks/inner-scroll">A page that scrolls an inner part</a>
<h2>Files and the renderer</h2>
<a href="/checks/capture">File inputs with and without capture</a>
<a href="/checks/renderer">A page that uses up its renderer's memory</a>`,
);

/**
 * The time is written once, when the outer page's script runs. If a link tapped in the frame
 * reloads the outer page instead, the time changes and gives it away.
 */
const framesPage = page(
  'Frame navigation',
  `<p>Tap the links inside the frame. <b>Inside</b>: the frame shows the inside page and this page stays as it is
(the address bar title does not change, nothing reloads). <b>Outside</b>: the browser opens example.org, and the
frame and this page stay.</p>
<p id="loaded"></p>
<iframe id="frame" src="/checks/frame-content" style="width:100%;height:200px;border:1px solid #999"></iframe>
<script>document.getElementById('loaded').textContent = 'This page loaded at ' + new Date().toLocaleTimeString();</script>`,
);

/**
 * Neither link has a target, so each one navigates the frame itself. That is the case under test:
 * the same tap must stay in the frame for this site's address and leave it for the other host.
 */
const frameContentPage = page(
  'In the frame',
  `<a id="inside" href="/inside?in=frame">Inside page, in the frame</a>
<a id="outside" href="https://example.org/">Outside page, from the frame</a>`,
);

/**
 * The form posts to `/checks/redirect-307`, which `serveDeviceCheckPage` sends on to
 * `/form-result`. A client that turned the second request into a GET would arrive there without
 * the `note` field.
 */
const postRedirectPage = page(
  'POST through a redirect',
  `<p>Send the form: the result page must say <b>POST</b> and show the field (a 307 keeps the method and the body).</p>
<form method="post" action="/checks/redirect-307"><input name="note" value="kept across the redirect"><button>Send</button></form>`,
);

/**
 * Replacing swaps the current history entry: with a length of 3 here, it is still 3 on the inside
 * page and Back leads to the page before. An ordinary navigation would make it 4, and Back would
 * return here.
 */
const replacePage = page(
  'location.replace',
  `<p>Tap the button, then press Back once: you must land on the page before this one, not on this one.</p>
<p id="length"></p>
<button id="replace" onclick="location.replace('/inside?replaced=1')">Replace this page with an inside page</button>
<script>document.getElementById('length').textContent = 'history.length is ' + history.length;</script>`,
);

/**
 * The page lies outside `/checks/files`, so its own requests do not carry the cookie, while the
 * download's address matches the cookie's path. A download that took its cookies by this page's
 * address would miss it. The `Date.now()` value, which the report repeats, tells this visit's
 * cookie from an earlier one's.
 */
const cookieDownloadPage = page(
  'Cookie of the download’s path',
  `<p>This page sets the cookie <code>path_cookie</code> for <code>/checks/files</code> only. With in-app downloads on
("allow_in_app_file_downloading" "1"), download the file and open it: it must say that the cookie came along.</p>
<a id="download" href="/checks/files/cookie-report.txt">Download cookie-report.txt</a>
<script>document.cookie = 'path_cookie=sent-' + Date.now() + '; path=/checks/files';</script>`,
);

/**
 * The second `ask` starts without waiting for the first, which makes the two requests overlap.
 * Each writes to its own line, so an answer that never comes stays visible as "pending". Tracks
 * are stopped as soon as they are granted, so that the devices are free for another try.
 */
const twoRequestsPage = page(
  'Two requests at once',
  `<p>With the camera and microphone settings "1", tap the button: the phone asks for both permissions, and each
line below ends in "granted" or "NotAllowedError", never "pending".</p>
<button id="both" onclick="both()">Ask for the camera and the microphone at once</button>
<div id="result"></div>
<script>
  function ask(what, constraints, line) {
    line.textContent = what + ': pending';
    navigator.mediaDevices.getUserMedia(constraints).then(function (stream) {
      line.textContent = what + ': granted';
      stream.getTracks().forEach(function (t) { t.stop(); });
    }, function (error) { line.textContent = what + ': ' + error.name; });
  }
  function both() {
    result.innerHTML = '<div id="camera"></div><div id="microphone"></div>';
    ask('camera', { video: true }, document.getElementById('camera'));
    ask('microphone', { audio: true }, document.getElementById('microphone'));
  }
</script>`,
);

/**
 * Written out in full because its first script has to sit in the head. The answer's promise is
 * kept on `window` until the body's script has an element to write to. The doubled backslash
 * matters: the browser must receive `\n` as an escape, since a real line break inside the quoted
 * string would be a syntax error.
 */
const earlyBridgePage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Early bridge</title>
<script>
  // Runs before the body exists: the app's bridge must already be there.
  window.earlyBridge = typeof window.appshell === 'object' && typeof window.appshell.callHandler === 'function';
  window.earlyAnswer = window.earlyBridge ? window.appshell.callHandler('blobToBase64Handler') : null;
</script></head><body><h1>Early bridge</h1>
<p>Must read <b>bridge while loading: yes</b> and <b>answered</b>.</p>
<div id="result"></div>
<script>
  result.textContent = 'bridge while loading: ' + (window.earlyBridge ? 'yes' : 'no');
  if (window.earlyAnswer) window.earlyAnswer.then(function () { result.textContent += '\\nanswered'; });
</script></body></html>`;

/**
 * Sixty rows with 8px of padding above and below take at least 960px, well over the list's 240px,
 * so the list always has something to scroll.
 */
const innerScrollPage = page(
  'Inner scroll',
  `<p>With "pull_to_refresh" "1": scroll the list down a little, then drag down on the list: the list scrolls back
and the page does <b>not</b> refresh. With the list at its top, drag down on it: the page refreshes (the time below
changes). A swipe in from the left edge still opens the side drawer.</p>
<p id="loaded"></p>
<div id="list" style="height:240px;overflow-y:auto;border:1px solid #999">${Array.from({ length: 60 }, (_, i) => `<div style="padding:8px">Row ${i + 1}</div>`).join('')}</div>
<script>document.getElementById('loaded').textContent = 'Loaded at ' + new Date().toLocaleTimeString();</script>`,
);

const capturePage = page(
  'File inputs',
  `<p>Each input must offer something when tapped: the camera where "capture" asks for it and the app holds the
camera permission, the file picker otherwise, never nothing. Cancel once, then tap again: it opens again.</p>
<label>Photo with capture <input id="capture" type="file" accept="image/*" capture="environment" onchange="show(this)"></label>
<label>Photo or video <input id="media" type="file" accept="image/*,video/*" onchange="show(this)"></label>
<label>Any files <input id="any" type="file" multiple onchange="show(this)"></label>
<div id="result"></div>
<script>
  function show(input) {
    result.textContent = input.id + ': ' + Array.from(input.files).map(function (f) { return f.name + ' (' + f.size + ' bytes)'; }).join(', ');
  }
</script>`,
);

/**
 * `hoard` keeps every array reachable, so garbage collection frees none of them. Each round adds
 * 1,048,576 elements, and `fill` writes them all, so the memory is really used. The loop has no
 * exit.
 */
const rendererPage = page(
  'Renderer out of memory',
  `<p>Tap the button: the page takes memory until Android stops its renderer. The app must stay open and show its
error view; Try Again loads this page again.</p>
<button id="exhaust" onclick="exhaust()">Use up the renderer's memory</button>
<script>
  var hoard = [];
  function exhaust() {
    for (;;) hoard.push(new Array(1 << 20).fill(hoard.length));
  }
</script>`,
);

/**
 * Keys are matched exactly, without query or trailing slash. The pages are built once when the
 * module loads, so anything that varies per visit, such as a load time, has to come from the
 * page's own script.
 */
const PAGES: Readonly<Record<string, string>> = {
  '/device-checks': checksIndex,
  '/checks/frames': framesPage,
  '/checks/frame-content': frameContentPage,
  '/checks/post-redirect': postRedirectPage,
  '/checks/replace': replacePage,
  '/checks/cookie-download': cookieDownloadPage,
  '/checks/two-requests': twoRequestsPage,
  '/checks/early-bridge': earlyBridgePage,
  '/checks/inner-scroll': innerScrollPage,
  '/checks/capture': capturePage,
  '/checks/renderer': rendererPage,
};

/** Answers the device checks' pages and endpoints; false for any other path. */
export function serveDeviceCheckPage(path: string, request: IncomingMessage, response: ServerResponse): boolean {
  // Looks at own keys only: a plain lookup of a name such as `constructor` would find a function
  // inherited from `Object.prototype`.
  const html = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (html !== undefined) {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
    return true;
  }
  // Answers whatever the method and leaves the body unread, as the client sends both again to the
  // new address.
  if (path === '/checks/redirect-307') {
    response.writeHead(307, { location: '/form-result' }).end();
    return true;
  }
  if (path === '/checks/files/cookie-report.txt') {
    const cookie = request.headers.cookie ?? '';
    // The name must open the header or follow a semicolon: `a=1; path_cookie=sent-1` counts,
    // `my_path_cookie=1` does not. A request without a cookie header is searched as an empty
    // string and reported as missing.
    const verdict = /(^|;\s*)path_cookie=/.test(cookie) ? 'The cookie of this path came along.' : 'The cookie of this path is MISSING.';
    response
      .writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-disposition': 'attachment; filename="cookie-report.txt"' })
      .end(`${verdict}\nCookie: ${cookie}\n`);
    return true;
  }
  // Nothing has been written to the response at this point, so the caller can still answer the
  // request itself.
  return false;
}
