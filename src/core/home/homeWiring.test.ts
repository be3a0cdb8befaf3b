/*
 * Runs a real home screen state with the real wiring over fake platform services, so a failure
 * here points at how the rules are joined as well as at the rules. The set-up builds services,
 * behaviours and state, then reports a fake web view as created. The tests raise web view events
 * through the handlers, or emit links, and read the effects from what the fakes recorded or from
 * the state's snapshot. Effects that run behind promises need a flush before they are compared.
 */
import { FakeClock, FakeWebViewController } from '../../platform/fakes/fakeServices';
import { fakePlatformServices } from '../../platform/fakes/fakePlatformServices';
import { customCssScript, customJavaScriptScript, TEXT_SELECTION_LOCK_SCRIPT } from '../injections/pageInjections';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { HomeScreenState } from './HomeScreenState';
import { EXIT_CONFIRMATION_DIALOG, POPUP_WINDOW_DIALOG } from './homeDialogs';
import { homeWiring } from './homeWiring';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks that are ready by then
 * have run. Work that itself waits for a later turn may need more than one flush.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The overrides are spread last, so a test can replace the site address as well as add settings.
 * Settings are fixed before the state exists, because the allowed domains and start-up behaviour
 * depend on them.
 */
function setUp(overrides: Record<string, string> = {}) {
  const clock = new FakeClock();
  const services = fakePlatformServices({ clock });
  const behaviours = homeWiring.createBehaviours(services);
  const state = new HomeScreenState({
    settings: buildSettingsTable({ app_url: 'https://home.example.org/', ...overrides }),
    screenshotBlocker: services.screenshotBlocker,
    logger: services.logger,
    buildAllowedDomains: homeWiring.buildAllowedDomains,
    behaviours,
  });
  const controller = new FakeWebViewController();
  const handlers = state.myWebView().handlers;
  // Reporting the web view as created belongs to the set-up: the tests read the registered bridge
  // handler from the controller straight after it, without a flush.
  handlers.onCreated?.(controller);
  return { state, services, controller, handlers, behaviours };
}

describe('the home screen wired to its rules', () => {
  it('keeps the site inside and sends other sites to an outside app', async () => {
    const { state, services, controller, handlers } = setUp();
    // The start address home.example.org yields example.org, which is why the sibling host
    // shop.example.org is allowed further down.
    expect(state.allowedDomains).toEqual(['example.org']);
    const decide = (url: string | null) =>
      handlers.onNavigationDecision?.(controller, { url, isMainFrame: true, isRedirect: false, method: 'GET' });
    await expect(decide('https://shop.example.org/cart')).resolves.toBe('allow');
    await expect(decide('https://other.net/')).resolves.toBe('cancel');
    await expect(decide('mailto:a@b.c')).resolves.toBe('cancel');
    // A web address is first checked with canOpen and then opened, while the mail address goes
    // straight to open. The allowed shop address leaves no entry.
    expect(services.launcher.calls).toEqual(['canOpen https://other.net/', 'open https://other.net/', 'open mailto:a@b.c']);
  });

  it('answers the page bridge only for documents kept inside', async () => {
    const { services, controller } = setUp({ allow_in_app_file_downloading: '1' });
    const handler = controller.handlers.get('blobToBase64Handler');
    // A refused caller leaves no save behind. The same call from the site's own origin follows,
    // which proves the handler exists: with the optional call alone, a missing handler would pass
    // the first check unnoticed.
    handler?.(['aGk=', 'text/plain'], { origin: 'https://evil.net' });
    await flush();
    expect(services.fileDialog.saved).toEqual([]);
    handler?.(['aGk=', 'text/plain'], { origin: 'https://home.example.org' });
    await flush();
    // The Base64 text arrives as its decoded bytes, 104 and 105, under the MIME type the page
    // named.
    expect(services.fileDialog.saved.map((s) => [s.mimeType, [...s.bytes]])).toEqual([['text/plain', [104, 105]]]);
  });

  describe("outside input is judged by its host, the page's own links by substring as before", () => {
    // All three contain the text shop.test, but their hosts are evil.example,
    // shop.test.evil.example and evil: the text sits in the query, at the front of a longer host,
    // and in the user part before the "@". A substring rule and a host rule therefore give
    // opposite answers.
    const HOSTILE = ['https://evil.example/?shop.test', 'https://shop.test.evil.example/', 'https://shop.test@evil/'];
    const shop = () =>
      setUp({
        app_url: 'https://shop.test/',
        allowed_external_urls: 'shop.test',
        module_status_deeplink: '1',
        allow_in_app_file_downloading: '1',
      });

    it("keeps the page's own navigation to those addresses inside, as the substring rule says", async () => {
      const { controller, handlers } = shop();
      for (const url of HOSTILE) {
        await expect(
          handlers.onNavigationDecision?.(controller, { url, isMainFrame: true, isRedirect: false, method: 'GET' }),
        ).resolves.toBe('allow');
      }
    });

    it("sends them to an outside app as incoming links, and loads the site's own", async () => {
      const { services, controller } = shop();
      await flush();
      for (const link of [...HOSTILE, 'https://www.shop.test/offer', 'myapp://shop.test/welcome']) services.links.emit(link);
      await flush();
      expect(controller.calls.filter((call) => call.startsWith('loadUrl'))).toEqual([
        'loadUrl https://www.shop.test/offer',
        'loadUrl https://shop.test/welcome',
      ]);
      // Incoming links go out with open alone, without the canOpen step that a page navigation to
      // a web address takes.
      expect(services.launcher.calls).toEqual(HOSTILE.map((url) => `open ${url}`));
    });

    // The last entry holds a single backslash once the string escape is read. URL parsers for web
    // schemes treat it like a slash, so the host is evil.example and shop.test falls into the
    // path.
    it.each([
      ...HOSTILE,
      // as the engines report such callers: Chromium's origin, and the Android bridge's sender URL cut to its authority
      'https://evil.example',
      'https://shop.test.evil.example',
      'https://evil',
      'https://shop.test@evil',
      'https://evil.example\\@shop.test',
    ])('refuses %s as a caller of the page bridge', async (origin) => {
      const { services, controller } = shop();
      controller.handlers.get('blobToBase64Handler')?.(['aGk=', 'text/plain'], { origin });
      await flush();
      // Counting picks is stricter than looking at saved files: the user must not even be shown
      // the folder dialog.
      expect(services.fileDialog.picks).toBe(0);
    });

    // The www host and the port 8443 are both accepted, so the comparison is neither limited to
    // the bare host nor upset by a port.
    it.each(['https://shop.test', 'https://www.shop.test', 'https://shop.test:8443'])('answers %s on the bridge', async (origin) => {
      const { services, controller } = shop();
      controller.handlers.get('blobToBase64Handler')?.(['aGk=', 'text/plain'], { origin });
      await flush();
      expect(services.fileDialog.saved).toHaveLength(1);
    });
  });

  it('downloads in the background with the cookies of the web view', async () => {
    const { services, controller, handlers } = setUp({ allow_in_app_file_downloading: '1' });
    // The cookies are set after the web view was created, so the download has to read them when it
    // starts.
    services.cookies.cookies = [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ];
    // With no content disposition and no suggested name, report.pdf can come only from the end of
    // the address.
    handlers.onDownloadRequest?.(controller, {
      url: 'https://home.example.org/files/report.pdf',
      userAgent: '',
      contentDisposition: null,
      mimeType: null,
      contentLength: 0,
      suggestedFilename: null,
      textEncoding: null,
    });
    // The download passes through several asynchronous steps and the handler's result is not
    // awaited here, so ten turns give the chain room to finish.
    for (let i = 0; i < 10; i += 1) await flush();
    expect(services.downloads.calls).toContain('enqueue report.pdf');
    // The two cookies are joined into one header in stored order, and the head request already
    // carries it.
    expect(services.downloads.calls.find((c) => c.startsWith('head'))).toContain('"Cookie":"a=1; b=2"');
    expect([...services.preferences.values.values()]).toEqual(['content://downloads/report.pdf']);
  });

  it('shows the device-access message and leaves the request unanswered when the setting is off', async () => {
    const { state, controller, handlers } = setUp();
    const answer = await handlers.onPermissionRequest?.(controller, {
      origin: 'https://home.example.org',
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    });
    // Null is the handler's own answer. Had no handler been attached, the optional call would have
    // given undefined and this check would fail.
    expect(answer).toBeNull();
    expect(state.getSnapshot().snackBar?.text).toBe('Camera permission is required.');
  });

  it('opens a pop-up dialog for an allowed window and asks before closing on a quick second back press', async () => {
    const { state, controller, handlers, services, behaviours } = setUp({ allow_opening_popup_window: '1', exit_on_double_click: '1' });
    await expect(
      handlers.onWindowRequest?.(controller, { windowId: 3, url: 'https://home.example.org/w', isUserGesture: true }),
    ).resolves.toBe(true);
    expect(state.getSnapshot().dialogs.map((d) => [d.kind, d.data])).toEqual([[POPUP_WINDOW_DIALOG, { windowId: 3 }]]);

    await expect(behaviours._handleBackButton?.(state)).resolves.toBe(true);
    // One microsecond short of a full second after the first press, so the second still counts as
    // quick.
    services.clock.advanceMicros(999_999);
    // Not awaited yet: this press stays pending until the confirmation is closed, and awaiting it
    // here would hang the test.
    const second = behaviours._handleBackButton?.(state);
    await flush();
    // The pop-up from the start of the test was not closed, so the confirmation is looked up as
    // the last dialog in the list.
    const dialog = state.getSnapshot().dialogs.at(-1);
    expect(dialog?.kind).toBe(EXIT_CONFIRMATION_DIALOG);
    state.closeDialog(dialog?.id ?? -1, true);
    await expect(second).resolves.toBe(true);
  });

  it('loads an accepted deep link once the web view exists', async () => {
    const { services, controller } = setUp({ module_status_deeplink: '1' });
    await flush();
    expect(services.links.asked).toBe(1);
    // One link of each kind is emitted: the site's own is loaded in the web view, the foreign one
    // goes to the launcher.
    services.links.emit('https://home.example.org/promo');
    services.links.emit('https://other.net/');
    await flush();
    expect(controller.calls).toContain('loadUrl https://home.example.org/promo');
    expect(services.launcher.calls).toEqual(['open https://other.net/']);
  });
});

describe('the page injections at each load start and stop', () => {
  const all = {
    enable_text_selection: '0',
    module_status_custom_css_js: '1',
    custom_css: 'p{}',
    custom_js: 'go();',
  };

  it('started back to back: selection lock, then CSS, then the script once the CSS has completed', async () => {
    const { controller, handlers } = setUp(all);
    const scripts: string[] = [];
    const finish: ((value: unknown) => void)[] = [];
    // Evaluations stay open until the test finishes them: finish[0] belongs to the selection lock
    // and finish[1] to the CSS.
    controller.evaluate = (source) => {
      scripts.push(source);
      return new Promise((resolve) => finish.push(resolve));
    };
    handlers.onLoadStart?.(controller, 'https://home.example.org/');
    // Checked without a flush, so both injections must start within the load event itself, neither
    // waiting for the other.
    expect(scripts).toEqual([TEXT_SELECTION_LOCK_SCRIPT, customCssScript('p{}')]);
    await flush();
    expect(scripts).toHaveLength(2);
    // Just the CSS is finished and the lock stays pending, yet the script follows: it waits for
    // the CSS alone.
    finish[1]?.(null);
    await flush();
    expect(scripts).toEqual([TEXT_SELECTION_LOCK_SCRIPT, customCssScript('p{}'), customJavaScriptScript('go();')]);
  });

  it('logs a rejected evaluation and lets the other injection go on', async () => {
    const { controller, handlers, services } = setUp(all);
    const scripts: string[] = [];
    const failure = new Error('no page');
    // Being async, the replacement turns the throw into a rejected promise, as a failed evaluation
    // would be. Only the lock script fails.
    controller.evaluate = async (source) => {
      scripts.push(source);
      if (source === TEXT_SELECTION_LOCK_SCRIPT) throw failure;
      return null;
    };
    handlers.onLoadStop?.(controller, 'https://home.example.org/');
    await flush();
    // The logger receives the very error that was thrown, once, and the CSS and script still run
    // in order.
    expect(services.logger.errors).toEqual([failure]);
    expect(scripts).toEqual([TEXT_SELECTION_LOCK_SCRIPT, customCssScript('p{}'), customJavaScriptScript('go();')]);
  });
});
