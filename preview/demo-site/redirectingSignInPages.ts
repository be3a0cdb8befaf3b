/**
 * A sign-in through a window whose first address redirects at once, as an OpenID provider's authorize endpoint
 * does for a user who is signed in there already: the window goes to the provider (the site's other origin),
 * which answers 303 with the address of its callback, and the callback hands the code to the opener.
 */
import type { ServerResponse } from 'node:http';
import { page } from './demoPages';

/**
 * The opener: `?open=url` opens the window on the authorize address, as window.open(url) does; `?open=replace`
 * opens a blank window and moves it there with location.replace, as sign-in libraries do.
 */
export function redirectingSignInPage(providerOrigin: string): string {
  return page(
    'Sign in with the provider',
    `<button id="sign-in" onclick="signIn()">Sign in</button>
<div id="result"></div>
<script>
  var authorize = ${JSON.stringify(`${providerOrigin}/authorize?state=s1`)};
  function signIn() {
    var how = new URLSearchParams(location.search).get('open');
    var popup = how === 'replace' ? window.open('', 'signin', 'width=400,height=600') : window.open(authorize, 'signin', 'width=400,height=600');
    if (how === 'replace') popup.location.replace(authorize);
    window.addEventListener('message', function (e) {
      if (e.source !== popup || e.origin !== ${JSON.stringify(providerOrigin)}) return;
      result.textContent = 'signed in with ' + e.data.code + ' for ' + e.data.state;
      popup.close();
    });
  }
</script>`,
  );
}

export const authorizedPage = page(
  'Signed in',
  `<p id="marker">Returning to the app…</p>
<script>
  var query = new URLSearchParams(location.search);
  window.opener.postMessage({ code: query.get('code'), state: query.get('state') }, '*');
</script>`,
);

/**
 * Answers the sign-in's addresses; false for any other. `/authorize` redirects at once, before the window could
 * have done anything else, and only to this origin's own callback.
 */
export function serveRedirectingSignIn(
  pathname: string,
  query: URLSearchParams,
  response: ServerResponse,
  providerOrigin: string,
): boolean {
  const html = (body: string): void =>
    void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(body);
  if (pathname === '/sign-in-redirecting') html(redirectingSignInPage(providerOrigin));
  else if (pathname === '/authorize') {
    const state = encodeURIComponent(query.get('state') ?? '');
    response.writeHead(303, { location: `/authorized?code=c0de&state=${state}`, 'cache-control': 'no-store' }).end();
  } else if (pathname === '/authorized') html(authorizedPage);
  else return false;
  return true;
}
