/** The demo site's pages: plain HTML, one small feature each, so a look at the preview shows what works. */

const style = `<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;margin:16px;line-height:1.5}a,button{display:block;margin:8px 0}
#result{white-space:pre-wrap;background:#f2f2f2;padding:8px;min-height:1.5em}</style>`;

/**
 * `title` and `body` go in as they are, so text that is not meant as HTML has to pass through
 * `escapeHtml` first, as in `formResultPage`. The page constants below call this while the module
 * loads, so `style` must stay declared above them.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${style}</head><body><h1>${title}</h1>${body}</body></html>`;
}

export function indexPage(thirdOrigin: string): string {
  return page(
    'Demo site',
    `<p>Pages that exercise the app shell.</p>
<h2>Links</h2>
<a id="inside" href="/inside">Inside link</a>
<a id="outside" href="https://example.org/">Outside link (example.org)</a>
<a id="mailto" href="mailto:someone@example.org?subject=Hello">Mail link</a>
<a id="tel" href="tel:+15555550123">Phone link</a>
<a id="sms" href="sms:+15555550123">Text message link</a>
<a id="custom" href="demoapp://open/item/42">Custom-scheme link</a>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end">Intent link</a>
<a id="refused" href="http://localhost:65531/">Link to a refused port (same host, so the site's policy keeps it inside)</a>
<a id="third" href="${thirdOrigin}/inside">Page on a third origin</a>
<h2>Navigation</h2>
<a id="redirect" href="/redirect?to=/inside">Redirect (302) to an inside page</a>
<a id="redirect-out" href="/redirect-out">Redirect (302) to an outside page</a>
<a id="slow" href="/slow?ms=3000">Slow page (3 s)</a>
<a id="long" href="/long">Long page</a>
<a id="forms" href="/forms">GET and POST forms</a>
<a id="history" href="/history">History (push state and hash)</a>
<h2>Windows</h2>
<a id="windows" href="/windows">window.open, target=_blank and a pop-up that talks to its opener</a>
<h2>Downloads</h2>
<a id="downloads" href="/downloads">Downloads</a>
<h2>Device</h2>
<a id="device" href="/device">Camera, microphone and location</a>
<a id="file" href="/file">File input</a>
<h2>Other</h2>
<a id="bridge" href="/bridge">Page-to-app bridge</a>
<a id="cookies" href="/cookies">Cookies and storage</a>
<a id="xfo" href="/no-framing">A page that forbids framing</a>`,
  );
}

/**
 * The common landing page: redirects, new windows and frames on other pages lead to /inside. Its
 * text is the same whatever the query; "?n=2" or "?window=1" only makes the URL tell how it was
 * reached.
 */
export const insidePage = page(
  'Inside page',
  `<p id="marker">You are on an inside page.</p><a id="home" href="/">Home</a><a id="next" href="/inside?n=2">Next inside page</a>`,
);

/**
 * Both forms go to the same path and differ in where the fields travel: the GET form loads
 * /form-result?q=shoes, the POST form sends user=ada&note=hello+world in the request body.
 */
export const formsPage = page(
  'Forms',
  `<form id="get-form" action="/form-result" method="get"><input name="q" value="shoes"><button id="get-submit">Search (GET)</button></form>
<form id="post-form" action="/form-result" method="post"><input name="user" value="ada"><input name="note" value="hello world"><button id="post-submit">Send (POST)</button></form>`,
);

/**
 * Both arguments are escaped because `page` inserts its body raw; a field holding a tag is then
 * shown as text.
 */
export function formResultPage(method: string, fields: string): string {
  return page(
    'Form result',
    `<p id="method">${escapeHtml(method)}</p><p id="fields">${escapeHtml(fields)}</p><a href="/forms">Back to the forms</a>`,
  );
}

/**
 * Only reports the delay; the waiting has to happen before this page is sent.
 */
export function slowPage(ms: number): string {
  return page('Slow page', `<p id="marker">This page took ${ms} ms.</p>`);
}

/**
 * `i` runs from 0 to 199, so the paragraphs are numbered 1 to 200. `end` comes after them and
 * shows that the bottom was reached.
 */
export const longPage = page(
  'Long page',
  Array.from({ length: 200 }, (_, i) => `<p>Paragraph ${i + 1}: scroll down and back up; pull down at the top to refresh.</p>`).join('') +
    '<p id="end">The end.</p>',
);

/**
 * `show()` is called by hand because pushState fires no event. The relative "?pushed=" keeps the
 * path and replaces the query. The timestamp makes each hash a new one, since setting the current
 * hash again adds no history entry. `result` is the element with that id, which browsers expose as
 * a global; the other pages use it too.
 */
export const historyPage = page(
  'History',
  `<button id="push" onclick="history.pushState({n: Date.now()}, '', '?pushed=' + Date.now()); show()">pushState</button>
<button id="hash" onclick="location.hash = 'h' + Date.now(); show()">Change the hash</button>
<div id="result"></div><script>function show(){result.textContent = location.href + ' (' + history.length + ' entries)'} show()</script>`,
);

/**
 * `opened` and `popup` are assigned without a declaration and so become globals, which lets the
 * last button read the window that an earlier click opened. Its `typeof` test covers a click
 * before any pop-up exists, where reading `popup` would throw. The message listener shows the
 * sender's origin along with the data.
 */
export const windowsPage = page(
  'Windows',
  `<button id="open" onclick="opened = window.open('/inside?window=1'); result.textContent = 'window.open returned ' + (opened ? 'a window' : 'null')">window.open('/inside?window=1')</button>
<a id="blank" href="/inside?blank=1" target="_blank">A target=_blank link</a>
<button id="open-popup" onclick="popup = window.open('/popup')">Open a pop-up that answers and closes itself</button>
<button id="open-popup-auto" onclick="popup = window.open('/popup?auto=1')">Open a pop-up that answers at once</button>
<button id="open-outside" onclick="window.open('https://example.org/')">window.open an outside page</button>
<button id="popup-closed" onclick="result.textContent = 'closed: ' + (typeof popup === 'undefined' ? 'no pop-up' : popup.closed)">Is the pop-up closed?</button>
<div id="result"></div>
<script>
  window.addEventListener('message', function (e) { result.textContent = 'message from ' + e.origin + ': ' + JSON.stringify(e.data); });
</script>`,
);

/**
 * Without an opener, as when the page is loaded directly, `answer` says so and leaves the window
 * open. Otherwise it posts first and closes after, since a closed window could not send. With
 * "auto=1" the answer goes out 300 ms after the script runs, with no tap.
 */
export const popupPage = page(
  'Pop-up',
  `<p>This window was opened by the windows page.</p>
<button id="answer" onclick="answer()">Send a message to the opener and close</button>
<div id="result"></div>
<script>
  function answer() {
    if (!window.opener) { result.textContent = 'no opener'; return; }
    window.opener.postMessage({ hello: 'from the pop-up' }, '*');
    window.close();
  }
  if (location.search.indexOf('auto=1') >= 0) setTimeout(answer, 300);
</script>`,
);

/**
 * Each link reaches the download by another route: response headers, the `download` attribute, a
 * blob or a data: URL. "plain" and "download-attr" share one path, so only the attribute's name
 * differs. The big file's 10485760 is 10 × 1024 × 1024 bytes. In the data: URL, %2C is a comma and
 * %0A a line break, which makes a two-line CSV. The blob's text exists only in the page, so its
 * URL cannot be fetched from the server.
 */
export const downloadsPage = page(
  'Downloads',
  `<a id="plain" href="/download/plain">A file without Content-Disposition (application/octet-stream)</a>
<a id="attachment" href="/download/attachment">A file with Content-Disposition: attachment; filename="report.csv"</a>
<a id="unicode" href="/download/unicode">A file with filename* (UTF-8 name)</a>
<a id="big" href="/download/big?size=10485760">A big streamed file (10 MiB)</a>
<a id="download-attr" href="/download/plain" download="renamed.bin">A link with the download attribute</a>
<button id="blob" onclick="blobDownload()">A blob download (made in the page)</button>
<a id="data-url" href="data:text/csv;charset=utf-8,name%2Camount%0AAda%2C42%0A" download="totals.csv">A data: URL with a download attribute</a>
<div id="result"></div>
<script>
  function blobDownload() {
    var blob = new Blob(['Hello from a blob, ' + new Date().toISOString()], { type: 'text/plain' });
    var a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = 'hello-blob.txt';
    document.body.appendChild(a);
    a.click();
    result.textContent = 'blob link clicked: ' + a.href;
  }
</script>`,
);

/**
 * "pending" is written before each request, so a prompt nobody answered can be told from a
 * refusal. A granted stream is stopped at once, which releases the camera or microphone for the
 * next try. Errors show the name for media, such as NotAllowedError, and the code for location: 1
 * is denied, 2 unavailable, 3 timed out. Browsers offer `mediaDevices` only in a secure context.
 */
export const devicePage = page(
  'Device access',
  `<button id="camera" onclick="media({ video: true }, 'camera')">Camera</button>
<button id="microphone" onclick="media({ audio: true }, 'microphone')">Microphone</button>
<button id="location" onclick="locate()">Location</button>
<div id="result">nothing asked yet</div>
<script>
  function media(constraints, what) {
    result.textContent = what + ': pending';
    navigator.mediaDevices.getUserMedia(constraints).then(function (stream) {
      result.textContent = what + ': granted (' + stream.getTracks().map(function (t) { return t.kind; }).join(', ') + ')';
      stream.getTracks().forEach(function (t) { t.stop(); });
    }, function (error) { result.textContent = what + ': ' + error.name; });
  }
  function locate() {
    result.textContent = 'location: pending';
    navigator.geolocation.getCurrentPosition(function (p) {
      result.textContent = 'location: ' + p.coords.latitude.toFixed(3) + ', ' + p.coords.longitude.toFixed(3);
    }, function (error) { result.textContent = 'location: error ' + error.code; });
  }
</script>`,
);

/**
 * Lists each chosen file as "a.txt (12 bytes)", joined by commas. Clearing the choice leaves the
 * result empty.
 */
export const filePage = page(
  'File input',
  `<input id="file" type="file" multiple onchange="result.textContent = Array.from(this.files).map(function (f) { return f.name + ' (' + f.size + ' bytes)'; }).join(', ')">
<div id="result"></div>`,
);

/**
 * Makes the same handler call possible from two origins: the button calls from this page, the
 * frame from `thirdOrigin`. The arguments are a number, a string and an object, so the answer
 * shows how each kind comes through. In a browser without the app `window.appshell` is missing and
 * the page says "no bridge" instead of throwing.
 */
export function bridgePage(thirdOrigin: string): string {
  return page(
    'Bridge',
    `<button id="call" onclick="callEcho()">Call the app's "echo" handler</button>
<div id="result"></div>
<iframe id="third" src="${thirdOrigin}/bridge-frame" style="width:100%;height:120px;border:1px solid #ccc"></iframe>
<script>
  function callEcho() {
    if (!window.appshell) { result.textContent = 'no bridge'; return; }
    window.appshell.callHandler('echo', 1, 'two', { three: 3 }).then(
      function (value) { result.textContent = 'answer: ' + JSON.stringify(value); },
      function (error) { result.textContent = 'refused: ' + error.message; });
  }
</script>`,
  );
}

/**
 * The document `bridgePage` embeds. It reuses the ids `call` and `result`, which do not clash
 * because a frame has a document of its own.
 */
export const bridgeFramePage = page(
  'Other origin',
  `<button id="call" onclick="callEcho()">Call the bridge from another origin</button><div id="result"></div>
<script>
  function callEcho() {
    if (!window.appshell) { result.textContent = 'no bridge'; return; }
    window.appshell.callHandler('echo', 'from the frame').then(
      function (value) { result.textContent = 'answer: ' + JSON.stringify(value); },
      function (error) { result.textContent = 'refused: ' + error.message; });
  }
</script>`,
);

/**
 * The doubled backslash leaves `\n` for the page's script to read; a single one would put a real
 * line break inside the quoted string, a syntax error. The missing entry counts as 0, so the first
 * visit shows 1 and a reload 2. `document.cookie` lists the server's cookie only if that is not
 * HttpOnly.
 */
export const cookiesPage = page(
  'Cookies',
  `<p>The server set "server_cookie"; this page sets "script_cookie" and a localStorage entry.</p>
<div id="result"></div>
<a href="/cookies">Reload this page</a>
<script>
  document.cookie = 'script_cookie=from-script; path=/';
  var visits = Number(localStorage.getItem('visits') || '0') + 1;
  localStorage.setItem('visits', String(visits));
  result.textContent = 'cookies: ' + document.cookie + '\\nvisits: ' + visits;
</script>`,
);

/**
 * The body merely names the headers. The response has to carry them, since browsers ignore
 * X-Frame-Options in a meta tag.
 */
export const noFramingPage = page('No framing', `<p id="marker">This page sends X-Frame-Options: DENY and frame-ancestors 'none'.</p>`);

/**
 * Replaces each character with its decimal reference, 60 for the less-than sign. One pass does it,
 * so the ampersands it adds are not escaped again. Both quote characters are covered, so the
 * result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
