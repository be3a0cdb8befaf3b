/**
 * A start page that works offline the way precaching sites make theirs (Workbox and the like): the worker stores
 * the page and its script when it installs and answers every later visit from that store, never from the network.
 */
import type { ServerResponse } from 'node:http';
import { page } from './demoPages';

export const OFFLINE_START_PATH = '/offline/';

/** What the page saw of the phone and of its worker, as JSON in #result. */
export const offlineStartPage = page(
  'Offline start page',
  `<p id="result"></p>
<script src="/offline/app.js"></script>`,
);

export const offlineStartScript = `(function () {
  var result = document.getElementById('result');
  function report(worker) {
    result.textContent = JSON.stringify({
      touchEvents: 'ontouchstart' in window,
      coarse: matchMedia('(pointer: coarse)').matches,
      mobileAgent: /Mobile/.test(navigator.userAgent),
      servedBy: document.documentElement.dataset.servedBy || 'network',
      worker: worker,
    });
  }
  report('registering');
  navigator.serviceWorker.register('/offline/sw.js', { scope: '/offline/' })
    .then(function () { return navigator.serviceWorker.ready; })
    .then(function () { report('ready'); }, function (error) { report('failed: ' + error); });
})();`;

/**
 * Precaches the start page and its script at install, then answers them from the cache (cache first, as a
 * precache route does); the copy it serves says so, so that a test can tell which answered.
 */
export const offlineStartWorker = `var CACHE = 'offline-start-v1';
var PRECACHE = ['/offline/', '/offline/app.js'];
self.addEventListener('install', function (e) {
  e.waitUntil(caches.open(CACHE).then(function (cache) { return cache.addAll(PRECACHE); }).then(function () { return self.skipWaiting(); }));
});
self.addEventListener('activate', function (e) { e.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', function (e) {
  var url = new URL(e.request.url);
  if (url.origin !== location.origin || PRECACHE.indexOf(url.pathname) < 0) return;
  e.respondWith(caches.open(CACHE).then(function (cache) {
    return cache.match(url.pathname).then(function (hit) {
      if (hit === undefined) return fetch(e.request);
      if (url.pathname !== '/offline/') return hit;
      return hit.text().then(function (html) {
        return new Response(html.replace('<html>', '<html data-served-by="worker">'), { headers: hit.headers });
      });
    });
  }));
});`;

/** Answers the offline start page's addresses; false for any other. */
export function serveOfflineStart(pathname: string, response: ServerResponse): boolean {
  const send = (type: string, body: string): void =>
    void response.writeHead(200, { 'content-type': `${type}; charset=utf-8`, 'cache-control': 'no-store' }).end(body);
  if (pathname === OFFLINE_START_PATH) send('text/html', offlineStartPage);
  else if (pathname === '/offline/app.js') send('text/javascript', offlineStartScript);
  else if (pathname === '/offline/sw.js') send('text/javascript', offlineStartWorker);
  else return false;
  return true;
}
