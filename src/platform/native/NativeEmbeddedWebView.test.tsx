/*
 * Renders the web view wrapper over a mocked native view and checks both directions of the traffic
 * between them. A render leaves a record in `mockViews`; `fire` calls an event prop on that record
 * as the platform would, `settled` lets the asynchronous handlers finish, and the assertions then
 * read the functions called back on the view. The first suite gives the wrapper hand-made
 * handlers. The second gives it the configuration of a real `HomeScreenState` over fake services,
 * so an event runs through the app's own rules before its effect is checked. The records and the
 * logger are shared by the tests and reset before each.
 */
import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { AppWebViewEvents, AppWebViewFunctions, AppWebViewNativeProps } from '../../../modules/app-web-view';
import { buildWebViewOptions } from '../../core/home/buildWebViewOptions';
import { HomeScreenState } from '../../core/home/HomeScreenState';
import { homeWiring } from '../../core/home/homeWiring';
import { buildSettingsTable } from '../../core/settings/buildSettingsTable';
import { popupWebViewConfig } from '../../core/windows/popupWebViewConfig';
import { fakePlatformServices } from '../fakes/fakePlatformServices';
import { FakeLogger } from '../fakes/fakeServices';
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type PullToRefresh,
  type WebViewConfig,
  type WebViewController,
  type WebViewEventHandlers,
} from '../WebView';
import { NativeEmbeddedWebView, RENDERER_GONE_CODE } from './NativeEmbeddedWebView';

/** Each native view the wrapper renders: its props, how often it mounted, and the functions called on its ref. */
type NativeView = { props: AppWebViewNativeProps; mounts: number; calls: string[]; evaluations: ((json: string | null) => void)[] };
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer to an outer variable only under such a name. The array is touched when a component
 * renders, by which time it has been initialised.
 */
const mockViews: NativeView[] = [];

// The native view is Kotlin (modules/app-web-view); here a stand-in records what the wrapper hands it and asks of it.
jest.mock('../../../modules/app-web-view', () => {
  // The hoisted factory cannot use an ordinary import of React, so it fetches the real module
  // itself.
  const React = jest.requireActual<typeof ReactModule>('react');
  const AppWebViewNative = React.forwardRef<AppWebViewFunctions, AppWebViewNativeProps>((props, ref) => {
    // The initialiser runs once per mounted component, so a rerender keeps its record while a
    // remount adds another. The length of `mockViews` therefore shows whether the wrapper replaced
    // its native view.
    const [view] = React.useState<NativeView>(() => {
      const made: NativeView = { props, mounts: 0, calls: [], evaluations: [] };
      mockViews.push(made);
      return made;
    });
    // Refreshed on each render, so that `fire` calls the handlers the wrapper passed last, not
    // those of the first render.
    view.props = props;
    // The record's identity is stable, so this effect runs on mounting and not on later renders.
    React.useEffect(() => {
      view.mounts += 1;
    }, [view]);
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        view.calls.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
      };
    React.useImperativeHandle(ref, () => ({
      loadUrl: record('loadUrl'),
      reload: record('reload'),
      goBack: record('goBack'),
      // Answers without being logged, so a call of it does not show in the expected `calls` lists.
      canGoBack: async () => true,
      // The promise stays pending until a test calls the stored resolver with JSON text or null.
      // That lets a test answer a script when it chooses, or unmount while one is still running.
      // The source is logged raw, without the JSON quoting of the other calls.
      evaluateJavascript: (source: string) =>
        new Promise<string | null>((resolve) => {
          view.calls.push(`evaluateJavascript ${source}`);
          view.evaluations.push(resolve);
        }),
      endRefreshing: record('endRefreshing'),
      answerPermission: record('answerPermission'),
      answerGeolocation: record('answerGeolocation'),
      refuseWindow: record('refuseWindow'),
      replyToPage: record('replyToPage'),
    }));
    return null;
  });
  return { AppWebViewNative };
});

/**
 * Goes through the real settings table and option builder, so a test names settings rather than
 * options. An override wins over the default `app_url` because it is spread last.
 */
const options = (overrides: Record<string, string> = {}) =>
  buildWebViewOptions(buildSettingsTable({ app_url: 'https://shop.example.org/', ...overrides }));

const TABLE = { mode: '1', entries: ['example.org'], webSchemes: ['http', 'https'], bridgeOrigins: ['https://shop.example.org'] };

/**
 * `extra` is spread last, so it can replace any default here, such as the options, or add a
 * `windowId` to make the configuration a pop-up's.
 */
function config(handlers: Partial<WebViewEventHandlers>, extra: Partial<WebViewConfig> = {}): WebViewConfig {
  return { initialUrl: 'https://shop.example.org/', options: options(), navigationPolicy: TABLE, pullToRefresh: null, handlers, ...extra };
}

/** The last native view rendered. */
const view = (): NativeView => {
  // Rendering a second wrapper changes what this returns. A test that goes on using the first view
  // has to keep hold of it before that render.
  const last = mockViews.at(-1);
  if (last === undefined) throw new Error('no native view rendered');
  return last;
};

/** Sends an event as the Kotlin view does: its payload under `nativeEvent`. */
function fire<Name extends keyof AppWebViewEvents>(name: Name, payload: AppWebViewEvents[Name], target = view()): void {
  // The cast is needed because TypeScript cannot match the payload type to the handler picked by
  // the generic `name`. `act` applies the state updates the handler causes before the assertions
  // run.
  act(() => target.props[name]({ nativeEvent: payload } as never));
}

// Timers are fake in this project: let the promise jobs run instead.
const settled = () =>
  act(async () => {
    // Each await lets the promise jobs queued so far run, so a chain of handlers and services may
    // be about twenty steps deep. Work that needs more turns would still be unfinished when the
    // assertions run.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

let logger = new FakeLogger();
beforeEach(() => {
  // Emptied in place, because the mocked component holds on to this same array.
  mockViews.length = 0;
  logger = new FakeLogger();
});

describe('the Android web view wrapper', () => {
  // The second render brings new handlers and another start URL, and neither takes effect. Code
  // that wants a different configuration has to mount a new web view.
  it('is made once from its first configuration, which keeps receiving its events', () => {
    const first = { onCreated: jest.fn(), onProgress: jest.fn() };
    const later = { onCreated: jest.fn(), onProgress: jest.fn() };
    const screen = render(<NativeEmbeddedWebView logger={logger} config={config(first)} />);
    screen.rerender(<NativeEmbeddedWebView logger={logger} config={config(later, { initialUrl: 'https://shop.example.org/b' })} />);
    fire('onProgress', { progress: 46 });
    expect(mockViews).toHaveLength(1);
    expect(view().mounts).toBe(1);
    expect(view().props.initialUrl).toBe('https://shop.example.org/');
    expect(first.onCreated).toHaveBeenCalledTimes(1);
    expect(first.onProgress).toHaveBeenCalledWith(expect.anything(), 46);
    expect(later.onCreated).not.toHaveBeenCalled();
    expect(later.onProgress).not.toHaveBeenCalled();
  });

  it('hands the view the option set with file access and mixed content shut, and debugging only in debug builds', () => {
    render(
      <NativeEmbeddedWebView
        logger={logger}
        config={config({}, { options: options({ allow_opening_popup_window: '1', custom_user_agent: 'Shop/1' }) })}
      />,
    );
    expect(view().props.options).toMatchObject({
      userAgent: 'Shop/1',
      supportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mediaPlaybackRequiresUserGesture: false,
      debuggingEnabled: __DEV__,
    });
  });

  it('maps load start, stop and errors; a renderer that is gone shows as a load error, or closes a pop-up', () => {
    const handlers = { onLoadStart: jest.fn(), onLoadStop: jest.fn(), onLoadError: jest.fn() };
    render(<NativeEmbeddedWebView logger={logger} config={config(handlers)} />);
    fire('onLoadStart', { url: null });
    fire('onLoadError', { url: 'https://shop.example.org/x', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    fire('onLoadStop', { url: 'https://shop.example.org/x' });
    // Without a `windowId` this is a main web view, so the lost renderer is reported through
    // `onLoadError`, as the second entry after the ordinary network error.
    fire('onRenderProcessGone', { url: 'https://shop.example.org/x', didCrash: true });
    expect(handlers.onLoadStart.mock.calls).toEqual([[expect.anything(), null]]);
    expect(handlers.onLoadError.mock.calls).toEqual([
      [expect.anything(), 'https://shop.example.org/x', -2, 'net::ERR_NAME_NOT_RESOLVED'],
      [expect.anything(), 'https://shop.example.org/x', RENDERER_GONE_CODE, "The page's renderer crashed"],
    ]);
    expect(handlers.onLoadStop).toHaveBeenCalledWith(expect.anything(), 'https://shop.example.org/x');
    const onCloseWindow = jest.fn();
    // The `windowId` makes this one a pop-up, which closes instead of showing an error, here even
    // though the renderer did not crash. `fire` reaches it because it is now the last view
    // rendered.
    render(<NativeEmbeddedWebView logger={logger} config={config({ onCloseWindow }, { windowId: 3 })} />);
    fire('onRenderProcessGone', { url: null, didCrash: false });
    expect(onCloseWindow).toHaveBeenCalledTimes(1);
  });

  describe('navigation', () => {
    it('hands the view the table, which decides at once; a cancelled navigation reaches the app with its flags', async () => {
      const onNavigationDecision = jest.fn(async () => 'cancel' as const);
      render(<NativeEmbeddedWebView logger={logger} config={config({ onNavigationDecision })} />);
      // The exact match also shows that `bridgeOrigins` is left out of this prop; the bridge has a
      // prop of its own.
      expect(view().props.navigationPolicy).toEqual({ mode: '1', entries: ['example.org'], webSchemes: ['http', 'https'] });
      // The event reports a navigation the native view has already cancelled. The app's handler
      // decides what else becomes of the URL, not whether the page goes there.
      fire('onNavigation', { url: 'https://other.net/', isMainFrame: false, isRedirect: true, hasGesture: false, method: 'GET' });
      await settled();
      expect(onNavigationDecision).toHaveBeenCalledWith(expect.anything(), {
        url: 'https://other.net/',
        isMainFrame: false,
        isRedirect: true,
        hasGesture: false,
        method: 'GET',
      });
      // Nothing is loaded again behind the engine's back.
      expect(view().calls).toEqual([]);
    });

    // By the time the app answers, the navigation is already cancelled. An `allow` then means that
    // the table and the handler disagree, which leaves one logged error naming the URL and no
    // `loadUrl`.
    it('never loads what the app allows after the view cancelled it: the disagreement is logged', async () => {
      render(<NativeEmbeddedWebView logger={logger} config={config({ onNavigationDecision: async () => 'allow' })} />);
      fire('onNavigation', { url: 'https://other.net/', isMainFrame: true, isRedirect: false, hasGesture: true, method: 'GET' });
      await settled();
      expect(view().calls).toEqual([]);
      expect(logger.errors).toEqual([expect.objectContaining({ message: expect.stringContaining('https://other.net/') })]);
    });

    // The third column says whether the table is removed: null drops it, undefined keeps it.
    // Without a handler the view gets no policy at all, although the configuration has a table.
    // With a handler but no table it gets an empty policy: no scheme counts as a web scheme, so
    // nothing qualifies to stay inside and each navigation is reported to the handler.
    it.each([
      ['lets every load through without a navigation handler', {}, undefined, null],
      [
        'keeps everything shut for a handler without a table',
        { onNavigationDecision: async () => 'cancel' as const },
        null,
        { mode: '', entries: [], webSchemes: [] },
      ],
    ])('%s', (_name, handlers, table, expected) => {
      const base = config(handlers);
      // Takes the key out altogether instead of setting it to undefined, so the wrapper sees a
      // configuration without a table.
      const { navigationPolicy: _dropped, ...withoutTable } = base;
      render(<NativeEmbeddedWebView logger={logger} config={table === null ? withoutTable : base} />);
      expect(view().props.navigationPolicy).toEqual(expected);
    });
  });

  it('offers a controller over the view’s functions; a script’s JSON value comes back parsed', async () => {
    let controller: WebViewController | undefined;
    render(<NativeEmbeddedWebView logger={logger} config={config({ onCreated: (c) => (controller = c) })} />);
    await expect(controller?.canGoBack()).resolves.toBe(true);
    await controller?.reload();
    await controller?.goBack();
    await controller?.loadUrl('https://shop.example.org/menu');
    // Not awaited here: the promise settles only after the next line supplies the result. The
    // wrapper also has to reach the view synchronously, or there would be no resolver to call yet
    // and the promise would stay pending.
    const value = controller?.evaluateJavascript('({ a: [1, "two"] })');
    view().evaluations[0]?.('{"a":[1,"two"]}');
    await expect(value).resolves.toEqual({ a: [1, 'two'] });
    expect(view().calls).toEqual(['reload', 'goBack', 'loadUrl "https://shop.example.org/menu"', 'evaluateJavascript ({ a: [1, "two"] })']);
  });

  // The resolver is not called in this test, so the rejection has to come from the wrapper on
  // unmounting. Without it a caller awaiting the script would wait forever.
  it('fails a script still running when the web view goes', async () => {
    let controller: WebViewController | undefined;
    const screen = render(<NativeEmbeddedWebView logger={logger} config={config({ onCreated: (c) => (controller = c) })} />);
    const value = controller?.evaluateJavascript('1');
    screen.unmount();
    await expect(value).rejects.toThrow(/closed/);
  });

  it('binds pull-to-refresh when it reports created: its colours, the pull, and the stop', () => {
    let control: { endRefreshing: () => void } | undefined;
    const pull: PullToRefresh = {
      enabled: true,
      color: 0xff112233,
      backgroundColor: 0xffffffff,
      onRefresh: jest.fn(),
      // Captures the control the wrapper hands over, as the app's own side would, so that the test
      // can stop the spinner through it later.
      bind: (c) => {
        control = c;
        return () => {};
      },
    };
    render(<NativeEmbeddedWebView logger={logger} config={config({}, { pullToRefresh: pull })} />);
    expect(view().props.pullToRefresh).toMatchObject({ enabled: true, color: 0xff112233, backgroundColor: 0xffffffff });
    // The script and the reporter's name are handed over as separate props, so they have to agree:
    // the script must mention that very name.
    expect(view().props.pullToRefresh?.reporterScript).toContain(view().props.pullToRefresh?.reporterName);
    fire('onRefresh', {});
    expect(pull.onRefresh).toHaveBeenCalledTimes(1);
    act(() => control?.endRefreshing());
    expect(view().calls).toEqual(['endRefreshing']);
  });

  // An accepted window leads to no call, since a pop-up will adopt it by its id. A refusal and a
  // thrown error both end in `refuseWindow`, so a failing handler does not leave the window
  // waiting.
  it.each([
    ['opened by the app: the view keeps it for its pop-up', async () => true, []],
    ['refused by the app: destroyed', async () => false, ['refuseWindow 4']],
    [
      'whose handler failed: destroyed',
      async () => {
        throw new Error('no dialog');
      },
      ['refuseWindow 4'],
    ],
  ])('a window %s', async (_name, onWindowRequest, calls) => {
    render(
      <NativeEmbeddedWebView
        logger={logger}
        config={config({ onWindowRequest }, { options: options({ allow_opening_popup_window: '1' }) })}
      />,
    );
    expect(view().props.answers.windows).toBe(true);
    fire('onWindowRequest', { windowId: 4, url: null, isUserGesture: true });
    await settled();
    expect(view().calls).toEqual(calls);
  });

  it('answers a permission request with the resources the app named, and a failed handler with a refusal', async () => {
    // The requests take these answers in turn: 1 is granted for video alone, 2 gets null, 3 is
    // denied, and 4 finds the list empty and fails. Null means no answer, so request 2 is missing
    // from the calls below and stays pending.
    const answers = [
      { action: 'grant' as const, resources: [VIDEO_CAPTURE] },
      null,
      { action: 'deny' as const, resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] },
    ];
    const onPermissionRequest = jest.fn(async () => {
      const next = answers.shift();
      if (next === undefined) throw new Error('no permission service');
      return next;
    });
    render(<NativeEmbeddedWebView logger={logger} config={config({ onPermissionRequest })} />);
    // All four are fired before any answer is awaited, so the request id is what ties an answer to
    // its request. The failed handler's refusal names no resources, while the app's own denial
    // passes on those it listed.
    for (const requestId of [1, 2, 3, 4]) {
      fire('onPermissionRequest', { requestId, origin: 'https://shop.example.org/', resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] });
    }
    await settled();
    expect(onPermissionRequest).toHaveBeenCalledWith(expect.anything(), {
      origin: 'https://shop.example.org/',
      resources: [VIDEO_CAPTURE, AUDIO_CAPTURE],
    });
    expect(view().calls).toEqual([
      `answerPermission 1 true ["${VIDEO_CAPTURE}"]`,
      `answerPermission 3 false ["${VIDEO_CAPTURE}","${AUDIO_CAPTURE}"]`,
      'answerPermission 4 false []',
    ]);
  });

  it('tells the view which requests it answers itself with a refusal: those the app has no handler for', () => {
    // A window handler alone does not make `windows` true: these options leave
    // `allow_opening_popup_window` unset. With that setting at "1", as in the window tests above,
    // the same kind of handler does.
    render(<NativeEmbeddedWebView logger={logger} config={config({ onWindowRequest: async () => true })} />);
    expect(view().props.answers).toEqual({ windows: false, permissions: false, geolocation: false });
  });
});

describe('the Android web view in the home screen', () => {
  const START = 'https://shop.example.org/';

  // Builds the home screen's state with its real behaviours, so only the platform services are
  // fake. The view is picked up right after the render, which keeps `main` pointing at it when a
  // pop-up is rendered later.
  function home(settings: Record<string, string>) {
    const services = fakePlatformServices();
    const state = new HomeScreenState({
      settings: buildSettingsTable({ app_url: START, open_external_url_only: '1', ...settings }),
      screenshotBlocker: services.screenshotBlocker,
      logger: services.logger,
      buildAllowedDomains: homeWiring.buildAllowedDomains,
      behaviours: homeWiring.createBehaviours(services),
    });
    render(<NativeEmbeddedWebView logger={services.logger} config={state.myWebView()} />);
    return { services, state, main: view() };
  }

  it('decides in the view by the policy’s table; what it cancels goes to an outside app', async () => {
    const { services, main } = home({});
    expect(main.props.navigationPolicy).toMatchObject({ mode: '1', entries: ['example.org'] });
    expect(main.props.bridge?.origins).toContain('https://shop.example.org');
    fire('onNavigation', { url: 'https://other.net/', isMainFrame: true, isRedirect: false, hasGesture: true, method: 'GET' }, main);
    await settled();
    expect(services.launcher.calls).toEqual(['canOpen https://other.net/', 'open https://other.net/']);
  });

  // Each row names the expected calls of both routes, so it also shows that the other route stayed
  // unused. The query `?v=2` has to survive, as cookies are looked up for the full URL.
  it.each([
    [
      'to the outside browser with in-app downloads off',
      { allow_in_app_file_downloading: '0' },
      ['open https://shop.example.org/files/a.pdf?v=2'],
      [],
    ],
    [
      'to the download manager, with the cookies of the full URL',
      { allow_in_app_file_downloading: '1' },
      [],
      ['https://shop.example.org/files/a.pdf?v=2'],
    ],
  ])('sends a download %s', async (_name, settings, launched, cookiesAsked) => {
    const { services, main } = home(settings);
    fire(
      'onDownload',
      {
        url: 'https://shop.example.org/files/a.pdf?v=2',
        userAgent: 'UA',
        contentDisposition: null,
        mimeType: 'application/pdf',
        contentLength: 10,
      },
      main,
    );
    await settled();
    expect(services.launcher.calls).toEqual(launched);
    expect(services.cookies.asked).toEqual(cookiesAsked);
  });

  it('reads a blob download inside the page that offered it, through the view’s own script evaluation', async () => {
    const { services, main } = home({ allow_in_app_file_downloading: '1' });
    // Replaces the script text before the event, keeping the placeholder. The expected call shows
    // it swapped for the blob URL as a quoted string literal. A blob URL belongs to the page that
    // made it, which is why the reading runs there.
    services.assets.text = 'read(blobUrlPlaceholder)';
    fire(
      'onDownload',
      { url: 'blob:https://shop.example.org/7d1c', userAgent: 'UA', contentDisposition: null, mimeType: null, contentLength: -1 },
      main,
    );
    await settled();
    expect(main.calls).toEqual(['evaluateJavascript read("blob:https://shop.example.org/7d1c")']);
    expect(services.launcher.calls).toEqual([]);
  });

  it('puts a camera request to the device-access rule: the setting, then the phone’s permission', async () => {
    const allowed = home({ allow_in_app_camera_access: '1' });
    fire('onPermissionRequest', { requestId: 9, origin: START, resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] }, allowed.main);
    await settled();
    // One camera request to the phone covers this page request, although it lists audio too, and
    // the grant then names both resources.
    expect(allowed.services.permissions.calls).toEqual(['request camera']);
    expect(allowed.main.calls).toEqual([`answerPermission 9 true ["${VIDEO_CAPTURE}","${AUDIO_CAPTURE}"]`]);

    const forbidden = home({ allow_in_app_camera_access: '0' });
    fire('onPermissionRequest', { requestId: 1, origin: START, resources: [VIDEO_CAPTURE] }, forbidden.main);
    await settled();
    // With the setting off the page gets no answer at all, not a denial, and the user sees a
    // message instead.
    expect(forbidden.main.calls).toEqual([]);
    expect(forbidden.state.getSnapshot().snackBar?.text).toBe('Camera permission is required.');
  });

  it('answers a location prompt from the setting and the permission', async () => {
    const { services, main } = home({ allow_in_app_location_access: '1' });
    // The setting allows location but the phone refuses it, so the page is told no. Unlike the
    // camera case above, the prompt is answered and not left pending.
    services.permissions.promptAnswer = 'denied';
    fire('onGeolocationPrompt', { promptId: 5, origin: START }, main);
    await settled();
    expect(services.permissions.calls).toEqual(['request location']);
    expect(main.calls).toEqual(['answerGeolocation 5 false']);
  });

  it('opens a pop-up that adopts the reported window, and closes it when its page closes the window', async () => {
    const { state, main } = home({ allow_opening_popup_window: '1' });
    fire('onWindowRequest', { windowId: 12, url: 'https://shop.example.org/help', isUserGesture: true }, main);
    await settled();
    // An empty list means the window was not refused, so it is still there for the pop-up to
    // adopt.
    expect(main.calls).toEqual([]);
    const dialog = state.getSnapshot().dialogs[0];
    expect(dialog).toMatchObject({ kind: 'popup', data: { windowId: 12 } });
    // The state only lists the dialog and renders nothing, so the test mounts the pop-up's web
    // view itself, with the same window id, 12. Its `initialUrl` is null because the engine
    // supplies the content.
    render(
      <NativeEmbeddedWebView
        logger={logger}
        config={popupWebViewConfig({
          windowId: 12,
          options: state.webViewOptions,
          settings: state.settings,
          allowedDomains: state.allowedDomains,
          launcher: fakePlatformServices().launcher,
          closeTopRoute: () => state.closeTopDialog(),
        })}
      />,
    );
    const popup = view();
    expect(popup.props).toMatchObject({ windowId: 12, initialUrl: null, bridge: null, pullToRefresh: null });
    expect(popup.props.answers).toEqual({ windows: false, permissions: false, geolocation: false });
    // Sent to the pop-up's view, this runs `closeTopRoute`, which removes the dialog from the
    // state.
    fire('onCloseWindow', {}, popup);
    expect(state.getSnapshot().dialogs).toEqual([]);
  });

  it('answers the page bridge’s call from the trusted top document, to that document', async () => {
    const { main } = home({});
    fire(
      'onBridgeMessage',
      { data: JSON.stringify({ kind: 'call', id: 1, name: 'blobToBase64Handler', args: [] }), origin: START, documentId: 2 },
      main,
    );
    await settled();
    // Encoded twice because the reply is itself JSON text and the call log encodes each argument
    // again. The 2 is the `documentId` of the message, so the reply goes to the document that
    // asked; with no arguments the handler's result comes back as null.
    expect(main.calls).toEqual([`replyToPage 2 ${JSON.stringify(JSON.stringify({ id: 1, json: null }))}`]);
  });
});
