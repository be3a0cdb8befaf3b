/*
 * Drives `HomeScreenState` the way a web view and a user would, and checks the snapshots it
 * publishes. `setUp` builds a state over fakes, counts its rebuilds and hands out the web view
 * handlers, through which tests send load, progress and error events. Results are read from
 * `getSnapshot()`, from the fake controller's call list or from stub behaviours passed in by the
 * test. Much of what is pinned is timing: which changes cause a rebuild, which wait for the next
 * one, and which work is started without being awaited.
 */
import { FakeLogger, FakeScreenshotBlocker, FakeWebViewController } from '../../platform/fakes/fakeServices';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { SettingFormatError } from '../settings/Settings';
import type { HomeBehaviours, HomeContext } from './HomeBehaviours';
import { HomeScreenState, type AllowedDomainsBuilder } from './HomeScreenState';

const APP_URL = 'https://shop.example.org/start';

/**
 * Builds a fresh state for one test. An override with a text value replaces that setting, while an
 * override of undefined removes the key, which is how the tests tell a missing setting from an
 * empty one.
 */
function setUp(
  overrides: Record<string, string | undefined> = {},
  extra: { behaviours?: Partial<HomeBehaviours>; buildAllowedDomains?: AllowedDomainsBuilder } = {},
) {
  // Copying into a new Map lets the overrides edit the table without touching the one that
  // `buildSettingsTable` returned.
  const table = new Map(buildSettingsTable({ app_url: APP_URL }));
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) table.delete(key);
    else table.set(key, value);
  }
  const blocker = new FakeScreenshotBlocker();
  const logger = new FakeLogger();
  // Settings that cannot be converted make this constructor throw, so such tests wrap the whole
  // `setUp` call. The `behaviours` key is left out when a test gives none, rather than being
  // passed as undefined.
  const state = new HomeScreenState({
    settings: table,
    screenshotBlocker: blocker,
    logger,
    buildAllowedDomains: extra.buildAllowedDomains ?? (() => ['example.org']),
    ...(extra.behaviours === undefined ? {} : { behaviours: extra.behaviours }),
  });
  let rebuilds = 0;
  // Subscribing after construction means the count starts at zero for a finished state and covers
  // just what the test's own events cause.
  state.subscribe(() => {
    rebuilds += 1;
  });
  const controller = new FakeWebViewController();
  // Taken once from the first description and reused for the whole test. Later calls of
  // `myWebView()` return new objects, yet these handlers must keep acting on the same state.
  const handlers = state.myWebView().handlers;
  return {
    state,
    blocker,
    logger,
    controller,
    handlers,
    // A function, because a plain number would be copied when `setUp` returns and stay at 0.
    rebuilds: () => rebuilds,
    created: () => handlers.onCreated?.(controller),
    progress: (...values: number[]) => values.forEach((value) => handlers.onProgress?.(controller, value)),
    /** One page load: load start, progress up to 100, load stop. */
    pageLoad: (url = APP_URL) => {
      handlers.onLoadStart?.(controller, url);
      // The default threshold is 80, so these steps cover below it (10 and 50), exactly at it (80)
      // and above it (100).
      [10, 50, 80, 100].forEach((value) => handlers.onProgress?.(controller, value));
      handlers.onLoadStop?.(controller, url);
    },
    flags: () => ({ isLoading: state.getSnapshot().isLoading, hasError: state.getSnapshot().hasError }),
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a rejection caught inside
 * the state has reached the logger by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('preparation at creation', () => {
  it('starts from the app URL, the allowed domains built from it, and the initial flags', () => {
    const builder = jest.fn(() => ['example.org', 'pay.example.net']);
    const { state } = setUp({}, { buildAllowedDomains: builder });
    expect(builder).toHaveBeenCalledWith(state.settings, APP_URL);
    expect(state.currentUrl).toBe(APP_URL);
    expect(state.allowedDomains).toEqual(['example.org', 'pay.example.net']);
    expect([state.isLoading, state.hasError, state.loaderDone, state.lastBackPress]).toEqual([true, false, false, null]);
    // The controller can be looked up in two ways before the web view exists.
    // `webViewControllerIfCreated()` answers undefined, for callers that may come early such as
    // the back key, while the `webViewController` getter throws.
    expect([state.hasWebViewController, state.webViewControllerIfCreated()]).toEqual([false, undefined]);
    expect(() => state.webViewController).toThrow(/before the web view was created/);
  });

  // The match is exact: " 0" with its leading space and a missing key both leave screenshots
  // allowed.
  it.each([
    ['0', 1],
    ['1', 0],
    [' 0', 0],
    [undefined, 0],
  ])('"enable_screenshot" %p turns screenshot blocking on %p time(s)', (value, times) => {
    expect(setUp({ enable_screenshot: value }).blocker.enabled).toBe(times);
  });

  it('does not wait for the screenshot blocker, nor fail when it does', async () => {
    const logger = new FakeLogger();
    const state = new HomeScreenState({
      settings: buildSettingsTable({ app_url: APP_URL, enable_screenshot: '0' }),
      screenshotBlocker: { enable: () => Promise.reject(new Error('no secure flag here')) },
      logger,
      buildAllowedDomains: () => [],
    });
    // The constructor has already returned a usable state while the blocker's rejection is still
    // pending. The failure shows up later as one logged error.
    expect(state.currentUrl).toBe(APP_URL);
    await flush();
    expect(logger.errors).toHaveLength(1);
  });

  // The switches compare with exactly "1". In the last row "true", " 1" and a missing key
  // therefore all read as off, even for caching, which is on by default.
  it.each([
    [{}, { cacheEnabled: true, popups: false, supportZoom: false }],
    [
      { resource_caching: '0', allow_opening_popup_window: '1', allow_content_zoom: '1' },
      { cacheEnabled: false, popups: true, supportZoom: true },
    ],
    [
      { resource_caching: 'true', allow_opening_popup_window: ' 1', allow_content_zoom: undefined },
      { cacheEnabled: false, popups: false, supportZoom: false },
    ],
  ])('takes the option set from the settings %p', (overrides, expected) => {
    const { webViewOptions } = setUp(overrides).state;
    expect({
      cacheEnabled: webViewOptions.cacheEnabled,
      popups: webViewOptions.javaScriptCanOpenWindowsAutomatically,
      supportZoom: webViewOptions.supportZoom,
    }).toEqual(expected);
    // The two pop-up options always move together.
    expect(webViewOptions.android.supportMultipleWindows).toBe(expected.popups);
  });

  // A missing user agent turns into the text "null", not into an empty string, so the two cases
  // stay distinguishable in the option set.
  it('takes the user agent as text, a missing key included', () => {
    expect(setUp({ custom_user_agent: '' }).state.webViewOptions.userAgent).toBe('');
    expect(setUp({ custom_user_agent: undefined }).state.webViewOptions.userAgent).toBe('null');
  });

  // The six hex digits get a full alpha byte in front: "#112233" becomes 0xff112233. The
  // controller is built even with "pull_to_refresh" set to "0"; that setting decides later whether
  // the web view receives it.
  it('builds the pull-to-refresh controller from the two colours, whatever "pull_to_refresh" says', () => {
    const { pullToRefreshController } = setUp({
      pull_to_refresh: '0',
      pull_to_refresh_loader_color: '#112233',
      pull_to_refresh_bg_color: '#445566',
    }).state;
    expect(pullToRefreshController.enabled).toBe(true);
    expect(pullToRefreshController.color).toBe(0xff112233);
    expect(pullToRefreshController.backgroundColor).toBe(0xff445566);
  });

  // Colours are converted while the state is being built, so a bad value surfaces here and not at
  // the first pull.
  it('fails creation on a colour that does not convert', () => {
    expect(() => setUp({ pull_to_refresh_bg_color: 'white' })).toThrow(SettingFormatError);
  });
});

describe('loader and error view', () => {
  // Steps are written as short codes: "p80" is a progress event of 80, "e-2" a load error with
  // code -2, and "retry" the Try Again button. `hasError` and `isLoading` move independently: an
  // error leaves the loader as it was, and a later load that reaches 100 does not clear the error.
  // Only "retry" does that in these rows.
  it.each([
    ['at creation', [], { isLoading: true, hasError: false }],
    ['progress below the threshold', ['p79'], { isLoading: true, hasError: false }],
    ['progress equal to the threshold', ['p80'], { isLoading: false, hasError: false }],
    ['an error after the page showed', ['p100', 'e-2'], { isLoading: false, hasError: true }],
    ['an error while the loader shows', ['p10', 'e-6'], { isLoading: true, hasError: true }],
    ['code 102 while loading', ['p10', 'e102'], { isLoading: true, hasError: false }],
    ['a later successful load after an error', ['e-2', 'p10', 'p100'], { isLoading: false, hasError: true }],
    ['Try Again after an error', ['p100', 'e-2', 'retry'], { isLoading: true, hasError: false }],
    [
      'Try Again, then the reload reaches the threshold',
      ['p100', 'e-2', 'retry', 'p20', 'p80'],
      {
        isLoading: false,
        hasError: false,
      },
    ],
  ])('%s', (_name, steps, expected) => {
    const setup = setUp();
    setup.created();
    for (const step of steps) {
      // "retry" is tested before the prefixes because it is a whole word, and the other codes
      // carry their number after the first letter, so `slice(1)` turns "e-2" into -2.
      if (step === 'retry') setup.state.retry();
      else if (step.startsWith('p')) setup.progress(Number(step.slice(1)));
      else setup.handlers.onLoadError?.(setup.controller, APP_URL, Number(step.slice(1)), 'failed');
    }
    expect(setup.flags()).toEqual(expected);
  });

  // The comparison includes equality, so a progress of 0 already meets a threshold of 0. No
  // controller is needed for this, as `created()` is never called.
  it('hides the loader at the first progress event when the threshold is "0"', () => {
    const setup = setUp({ hide_loader_on_percent_loaded: '0' });
    setup.progress(0);
    expect(setup.flags().isLoading).toBe(false);
  });

  // A missing threshold is an error as well and does not fall back to a default. The handler runs
  // synchronously, so the exception passes straight to the caller of `progress`.
  it('reads the threshold afresh at each event and fails the event on a text that is not a whole number', () => {
    expect(() => setUp({ hide_loader_on_percent_loaded: '80%' }).progress(10)).toThrow(SettingFormatError);
    expect(() => setUp({ hide_loader_on_percent_loaded: undefined }).progress(10)).toThrow(SettingFormatError);
  });

  it('with "circle_loader_appearance" "1", shows the loader again at every page load until the threshold', () => {
    const setup = setUp({ circle_loader_appearance: '1' });
    setup.pageLoad();
    expect(setup.flags().isLoading).toBe(false);
    setup.progress(10);
    expect(setup.flags().isLoading).toBe(true);
    setup.progress(100);
    expect(setup.flags().isLoading).toBe(false);
    // With "1" the loader is never finished for good, which is what allows progress 10 of the next
    // load to bring it back.
    expect(setup.state.loaderDone).toBe(false);
  });

  // Values other than "1", the empty text included, share one rule: the first completed load sets
  // `loaderDone`. The rebuild count is taken after that load and must not move during the second
  // one.
  it.each(['2', '3', ''])(
    'with "circle_loader_appearance" %p, shows the loader for the first page only and stops rebuilding',
    (appearance) => {
      const setup = setUp({ circle_loader_appearance: appearance });
      setup.pageLoad();
      expect(setup.state.loaderDone).toBe(true);
      const rebuilds = setup.rebuilds();
      setup.pageLoad('https://shop.example.org/next');
      expect(setup.flags().isLoading).toBe(false);
      expect(setup.rebuilds()).toBe(rebuilds);
    },
  );

  it('takes a loader shown by Try Again down at the threshold once the loader is done for good', () => {
    const setup = setUp({ circle_loader_appearance: '2' });
    setup.created();
    setup.pageLoad();
    setup.handlers.onLoadError?.(setup.controller, APP_URL, -2, 'host lookup');
    setup.state.retry();
    // Try Again reloads through the controller. The first entry dates from `created()`, and the
    // exact list shows that nothing else was called on the page.
    expect(setup.controller.calls).toEqual(['addJavaScriptHandler blobToBase64Handler', 'reload']);
    setup.progress(30);
    expect(setup.flags()).toEqual({ isLoading: true, hasError: false });
    // `loaderDone` must not block this step. If it did, the loader that Try Again put up would
    // stay over the page.
    setup.progress(80);
    expect(setup.flags()).toEqual({ isLoading: false, hasError: false });
    // Back to "done": the next page load shows no loader.
    setup.progress(5);
    expect(setup.flags().isLoading).toBe(false);
  });

  // A fresh state already has these flags, so the rebuild count of 0 is what shows that the event
  // was skipped and not merely handled without visible effect.
  it('ignores code 102 entirely: no change and no rebuild', () => {
    const setup = setUp();
    setup.handlers.onLoadError?.(setup.controller, APP_URL, 102, 'interrupted');
    expect(setup.rebuilds()).toBe(0);
    expect(setup.flags()).toEqual({ isLoading: true, hasError: false });
  });

  it('makes each change before its one rebuild', () => {
    const setup = setUp();
    setup.created();
    const seen: unknown[] = [];
    // The subscriber reads the snapshot from inside the notification, so a change made after
    // notifying would be recorded with its old value. The `build` numbers 1, 2, 3 show that each
    // event causes a single rebuild.
    setup.state.subscribe(() => seen.push({ ...setup.flags(), build: setup.state.getSnapshot().build }));
    setup.progress(90);
    setup.handlers.onLoadError?.(setup.controller, APP_URL, -8, 'timeout');
    setup.state.retry();
    expect(seen).toEqual([
      { isLoading: false, hasError: false, build: 1 },
      { isLoading: false, hasError: true, build: 2 },
      { isLoading: true, hasError: false, build: 3 },
    ]);
    // The snapshot stays the same object between rebuilds, as useSyncExternalStore needs.
    expect(setup.state.getSnapshot()).toBe(setup.state.getSnapshot());
  });
});

describe('chrome of each build', () => {
  // Titles and address fragments are two lists split at "<=>" and paired by position. The address
  // `/blog/post-1` matches the second fragment, `/blog`, and so takes the second title, "Blog".
  const dynamicTitles = {
    module_status_app_bar: '1',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'News<=>Blog',
    app_bar_dynamic_urls: '/news<=>/blog',
  };

  it('titles the app bar from the address at the next rebuild after a load starts, not before', () => {
    const setup = setUp({ ...dynamicTitles, circle_loader_appearance: '1' });
    setup.created();
    expect(setup.state.getSnapshot().appBar?.title).toBe('Tovelin');
    setup.handlers.onLoadStart?.(setup.controller, 'https://shop.example.org/blog/post-1');
    expect(setup.rebuilds()).toBe(0);
    expect(setup.state.getSnapshot().appBar?.title).toBe('Tovelin');
    // A load start stores the new address without rebuilding, so the published title stays stale
    // until some other event rebuilds. Here that event is progress 10.
    setup.progress(10);
    expect(setup.state.getSnapshot().appBar?.title).toBe('Blog');
  });

  // In the last row a single action address replaces the default list and no longer pairs with the
  // other bottom bar lists. The bar is then left out, even though its module is switched on.
  it.each([
    ['all three off', {}, [false, false, false]],
    ['all three on', { module_status_app_bar: '1', module_status_drawer_nav: '1', module_status_bottom_nav: '1' }, [true, true, true]],
    [
      'bottom bar with lists that do not pair up',
      { module_status_bottom_nav: '1', bottom_nav_item_actions: 'https://a.test/' },
      [false, false, false],
    ],
  ] as const)('describes the chrome with %s', (_name, overrides, present) => {
    const frame = setUp(overrides).state.getSnapshot();
    expect([frame.appBar !== null, frame.drawer !== null, frame.bottomNav !== null]).toEqual(present);
  });

  // The repeated calls are the point: opening an open drawer or closing a closed one must not
  // notify, so the count goes from 1 to 2 and no further.
  it('opens and closes the drawer with one rebuild each, and none when nothing changes', () => {
    const setup = setUp({ module_status_drawer_nav: '1' });
    setup.state.openDrawer();
    setup.state.openDrawer();
    expect([setup.state.getSnapshot().drawerOpen, setup.rebuilds()]).toEqual([true, 1]);
    setup.state.closeDrawer();
    setup.state.closeDrawer();
    expect([setup.state.getSnapshot().drawerOpen, setup.rebuilds()]).toEqual([false, 2]);
  });

  it('a drawer row tap closes the drawer and loads in the one rebuild that follows', () => {
    const setup = setUp({ module_status_drawer_nav: '1' });
    setup.created();
    setup.state.openDrawer();
    setup.state.drawerTapDeps.closeDrawer();
    setup.state.drawerTapDeps.rebuild();
    // One rebuild belongs to `openDrawer()`, and the second is shared by the tap's close and its
    // load. `drawerTapDeps.closeDrawer` therefore leaves publishing to the `rebuild()` call after
    // it.
    expect([setup.state.getSnapshot().drawerOpen, setup.rebuilds()]).toEqual([false, 2]);
  });

  // An open drawer takes the place of leaving: when the behaviour says leave, the drawer closes
  // and the app stays. When the behaviour says stay, the drawer is left alone.
  it.each([
    ['leave, drawer open', true, true, 'stay', false],
    ['leave, drawer closed', true, false, 'leave', false],
    ['stay, drawer open', false, true, 'stay', true],
  ] as const)('back key: %s', async (_name, leave, open, answer, stillOpen) => {
    const setup = setUp({ module_status_drawer_nav: '1' }, { behaviours: { _handleBackButton: async () => leave } });
    if (open) setup.state.openDrawer();
    await expect(setup.state.backKeyAnswer()).resolves.toBe(answer);
    expect(setup.state.getSnapshot().drawerOpen).toBe(stillOpen);
  });

  it('looks at the drawer once the answer is in, after the exit confirmation closed', async () => {
    // A placeholder until the behaviour runs and stores its promise's resolver here.
    // `backKeyAnswer()` has to call the behaviour synchronously, or `confirm(true)` would hit the
    // placeholder and the answer would never settle.
    let confirm: (leave: boolean) => void = () => {};
    const setup = setUp(
      { module_status_drawer_nav: '1' },
      { behaviours: { _handleBackButton: () => new Promise<boolean>((resolve) => (confirm = resolve)) } },
    );
    const answer = setup.state.backKeyAnswer();
    // The drawer opens after the key press but before the confirmation. Had its state been read at
    // the start, the answer would be "leave".
    setup.state.openDrawer();
    confirm(true);
    await expect(answer).resolves.toBe('stay');
    expect(setup.state.getSnapshot().drawerOpen).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('stops the spinner at every event at or above the threshold, loader done or not', () => {
    const setup = setUp({ circle_loader_appearance: '2' });
    const control = { endRefreshing: jest.fn() };
    setup.state.pullToRefreshController.bind(control);
    setup.progress(10, 80, 100, 30, 90);
    // Of the five events, 80, 100 and 90 reach the default threshold. The 90 comes after the
    // loader has already gone, and the spinner must still be stopped then.
    expect(control.endRefreshing).toHaveBeenCalledTimes(3);
  });

  it('reloads the page shown through the controller, without waiting for the reload', () => {
    const setup = setUp();
    // The promise never settles, so `onRefresh()` can return only if it does not wait for the
    // reload.
    const reload = jest.spyOn(setup.controller, 'reload').mockReturnValue(new Promise<void>(() => {}));
    setup.created();
    setup.handlers.onLoadStart?.(setup.controller, 'https://shop.example.org/cart');
    expect(setup.state.pullToRefreshController.onRefresh()).toBeUndefined();
    expect(reload).toHaveBeenCalledTimes(1);
    // Loading the start address would throw the user out of the cart page, so a refresh must not
    // go through `loadUrl`.
    expect(setup.controller.calls).not.toContain(`loadUrl ${APP_URL}`);
  });

  it('is attached to the web view only when "pull_to_refresh" is exactly "1"', () => {
    expect(setUp({ pull_to_refresh: '1' }).state.myWebView().pullToRefresh).not.toBeNull();
    for (const value of ['0', 'yes', undefined]) {
      expect(setUp({ pull_to_refresh: value }).state.myWebView().pullToRefresh).toBeNull();
    }
  });
});

describe('web view description and its events', () => {
  it('describes the web view from the current URL, with the one option set', () => {
    const setup = setUp();
    const first = setup.state.myWebView();
    setup.handlers.onLoadStart?.(setup.controller, 'https://shop.example.org/a');
    const second = setup.state.myWebView();
    expect(first.initialUrl).toBe(APP_URL);
    expect(second.initialUrl).toBe('https://shop.example.org/a');
    // Identity is checked on purpose: the description is a new object with the new address, while
    // the options remain the very same object.
    expect(second.options).toBe(first.options);
    expect(second).not.toBe(first);
  });

  it('hands the web view the navigation policy as a table, with the origins its page bridge answers', () => {
    // `mode` carries the text of "open_external_url_only" and `entries` the allowed domains, here
    // from the default builder in `setUp`. The app's own origin has to be among `bridgeOrigins`
    // for its pages to reach the handler.
    const policy = setUp({ open_external_url_only: '1' }).state.myWebView().navigationPolicy;
    expect(policy).toMatchObject({ mode: '1', entries: ['example.org'] });
    expect(policy?.bridgeOrigins).toContain('https://shop.example.org');
  });

  // Just the exact "2" reserves a place below the page. Unknown values and a missing key fall back
  // to the slot over it.
  it.each([
    ['2', 'below'],
    ['1', 'over'],
    ['3', 'over'],
    [undefined, 'over'],
  ])('puts the ad slot for "banner_ad_appearance" %p %p the web view', (value, slot) => {
    expect(setUp({ banner_ad_appearance: value }).state.webViewArea().adSlot).toBe(slot);
  });

  it('on created: stores the controller, registers the blob handler, then starts deep-link intake', () => {
    const order: string[] = [];
    const setup = setUp(
      {},
      {
        behaviours: {
          checkForDeeplink: async (state) => {
            order.push(`deeplink with controller ${state.webViewControllerIfCreated() !== undefined}`);
            // This promise never settles, which shows that creation starts the deep-link work
            // without waiting for it. The recorded text shows that the controller was stored
            // before the behaviour ran.
            await new Promise(() => {});
          },
        },
      },
    );
    setup.created();
    expect(setup.state.webViewController).toBe(setup.controller);
    expect(setup.controller.calls).toEqual(['addJavaScriptHandler blobToBase64Handler']);
    expect(order).toEqual(['deeplink with controller true']);
  });

  // The caller's origin is put to `shouldLoadURLinPopup` before the handler runs. A refused caller
  // gets undefined, and the behaviour never sees its arguments, as the single entry in `calls`
  // shows. "null" is how an opaque origin is written, and it is refused here too.
  it('answers the bridge only for callers the policy keeps inside the app', () => {
    const calls: unknown[] = [];
    const setup = setUp(
      {},
      {
        behaviours: {
          shouldLoadURLinPopup: (_state, url) => url.includes('example.org'),
          blobToBase64Handler: (_state, args) => {
            calls.push(args);
            return 'ok';
          },
        },
      },
    );
    setup.created();
    const handler = setup.controller.handlers.get('blobToBase64Handler');
    expect(handler?.(['QUJD', 'text/plain'], { origin: 'https://shop.example.org' })).toBe('ok');
    expect(handler?.(['QUJD', 'text/plain'], { origin: 'https://evil.test' })).toBeUndefined();
    expect(handler?.(['QUJD', 'text/plain'], { origin: 'null' })).toBeUndefined();
    expect(calls).toEqual([['QUJD', 'text/plain']]);
  });

  it('on load start: sets the URL ("null" without one), then starts both injections in order; load stop only injects', () => {
    const order: string[] = [];
    const injection =
      (name: string) =>
      async (state: HomeContext): Promise<void> => {
        order.push(`${name} ${state.currentUrl}`);
        await Promise.resolve();
        // Runs only after a microtask. Its absence from the lists below shows that both injections
        // were started in the same synchronous turn, neither waiting for the other.
        order.push(`${name} done`);
      };
    const setup = setUp(
      {},
      {
        behaviours: {
          handleTextSelectionRestriction: injection('selection'),
          handleModuleCustomCSSandJS: injection('css'),
        },
      },
    );
    setup.handlers.onLoadStart?.(setup.controller, null);
    expect(order).toEqual(['selection null', 'css null']);
    order.length = 0;
    // The load stop reports another address, but both injections still see "null", because only a
    // load start sets `currentUrl`.
    setup.handlers.onLoadStop?.(setup.controller, 'https://shop.example.org/other');
    expect(order).toEqual(['selection null', 'css null']);
    expect(setup.state.currentUrl).toBe('null');
    expect(setup.rebuilds()).toBe(0);
  });

  it('keeps a failing injection to itself: the other still runs and the failure is logged', async () => {
    const ran: string[] = [];
    const setup = setUp(
      {},
      {
        behaviours: {
          // This behaviour throws before it returns a promise, whereas the next one returns a
          // promise that rejects. Both kinds of failure have to be caught, or the synchronous one
          // would keep the second injection from starting.
          handleTextSelectionRestriction: () => {
            throw new Error('no head yet');
          },
          handleModuleCustomCSSandJS: async () => {
            ran.push('css');
            throw new Error('evaluation failed');
          },
        },
      },
    );
    setup.handlers.onLoadStart?.(setup.controller, APP_URL);
    await flush();
    expect(ran).toEqual(['css']);
    expect(setup.logger.errors.map((error) => (error as Error).message)).toEqual(['no head yet', 'evaluation failed']);
  });

  // No behaviours are passed, so the answers are those of `noOpHomeBehaviours`. The back key
  // leaves because its default answers true and the drawer is closed.
  it('answers through the behaviours, with safe defaults until they are plugged in', async () => {
    const { handlers, controller, state } = setUp();
    const action = { url: 'https://elsewhere.test/', isMainFrame: true, isRedirect: false, method: 'GET' };
    await expect(handlers.onNavigationDecision?.(controller, action)).resolves.toBe('allow');
    await expect(handlers.onWindowRequest?.(controller, { windowId: 1, url: null, isUserGesture: true })).resolves.toBe(false);
    await expect(handlers.onPermissionRequest?.(controller, { origin: 'https://x.test', resources: ['camera'] })).resolves.toBeNull();
    await expect(handlers.onGeolocationPrompt?.(controller, 'https://x.test')).resolves.toEqual({
      origin: 'https://x.test',
      allow: false,
      retain: false,
    });
    await expect(state.backKeyAnswer()).resolves.toBe('leave');
    expect(handlers.onCloseWindow).toBeUndefined();
  });

  // Three behaviours are replaced and the rest keep their defaults, so a partial object is enough.
  // The state comes first in each call, which is how the navigation stub can read the allowed
  // domains.
  it('hands each event to its behaviour with the state and the event data', async () => {
    const seen: unknown[] = [];
    const setup = setUp(
      {},
      {
        behaviours: {
          decideNavigation: async (state, _c, action) => {
            seen.push(['navigation', state.allowedDomains, action.url]);
            return 'cancel';
          },
          handleDownloadRequest: async (_s, _c, request) => {
            seen.push(['download', request.url]);
          },
          _handleBackButton: async () => false,
        },
      },
    );
    const action = { url: 'mailto:a@b.test', isMainFrame: true, isRedirect: false, method: 'GET' };
    await expect(setup.handlers.onNavigationDecision?.(setup.controller, action)).resolves.toBe('cancel');
    // The handler's result is not awaited. The stub records its entry before its first suspension
    // point, so it is in `seen` by the final check.
    setup.handlers.onDownloadRequest?.(setup.controller, {
      url: 'https://shop.example.org/a.pdf',
      userAgent: 'ua',
      contentDisposition: null,
      mimeType: 'application/pdf',
      contentLength: 10,
      suggestedFilename: null,
      textEncoding: null,
    });
    await expect(setup.state.backKeyAnswer()).resolves.toBe('stay');
    expect(seen).toEqual([
      ['navigation', ['example.org'], 'mailto:a@b.test'],
      ['download', 'https://shop.example.org/a.pdf'],
    ]);
  });
});

describe('snack bar and dialogs', () => {
  it('shows one snack bar at a time and dismisses only the one shown', () => {
    const { state } = setUp();
    state.showSnackBar('Camera permission is required.');
    const first = state.getSnapshot().snackBar;
    state.showSnackBar('Location permission is required.');
    // The id belongs to the first message, which the second has already replaced. Dismissing it
    // must do nothing, so a late dismissal cannot remove a newer message.
    if (first !== null) state.dismissSnackBar(first.id);
    expect(state.getSnapshot().snackBar?.text).toBe('Location permission is required.');
  });

  it('stacks dialogs, closes the topmost one and hands back the result', async () => {
    const { state } = setUp();
    const below = state.openDialog('popup', { windowId: 1 });
    const top = state.openDialog('popup', { windowId: 2 });
    state.closeTopDialog('closed by page');
    // The value given to `closeTopDialog` settles the `closed` promise of the dialog opened last,
    // while the one below stays in the snapshot.
    await expect(top.closed).resolves.toBe('closed by page');
    expect(state.getSnapshot().dialogs.map((dialog) => dialog.id)).toEqual([below.id]);
    state.closeDialog(below.id, true);
    // The second close of the same id is ignored: the dialog has gone, and its promise keeps the
    // first result, true.
    state.closeDialog(below.id, false);
    await expect(below.closed).resolves.toBe(true);
    expect(state.getSnapshot().dialogs).toEqual([]);
  });
});
