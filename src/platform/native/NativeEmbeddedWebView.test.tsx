/*
 * Renders the embedded web view over a replaced library component and plays the native side
 * itself: it calls the event props the component was handed and checks which handlers and commands
 * result. The mocks and the tests share one record of the latest props, the mount count and the
 * commands in order, which is emptied before every test. The option tests skip rendering and look
 * at the computed props directly. Navigation decisions settle in promises, so those tests flush
 * pending work before they read the commands.
 */
import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { buildSettingsTable } from '../../core/settings/buildSettingsTable';
import { buildWebViewOptions } from '../../core/home/buildWebViewOptions';
import type { PullToRefresh, WebViewConfig, WebViewController, WebViewEventHandlers } from '../WebView';
import { FakeLogger } from '../fakes/fakeServices';
import { NativeEmbeddedWebView } from './NativeEmbeddedWebView';
import { webViewPropsFor } from './webview/webViewPropsFor';

// react-native-webview throws on import under Jest: a stand-in that records its props and its commands.
type Recorded = { props: Record<string, unknown>; mounts: number; commands: string[] };
/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the other statements and
 * lets their factories use variables of this file only under such a name. The factories touch the
 * record on render or on a command, long after it is initialised.
 */
const mockWebView: Recorded = { props: {}, mounts: 0, commands: [] };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref) => {
    // Every render overwrites the props, so after a rerender or a second render the tests read
    // those of the latest one.
    mockWebView.props = props;
    // The empty dependency list makes this count mounts, not renders. A web view that was thrown
    // away and created again would show as 2.
    React.useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({
      reload: () => mockWebView.commands.push('reload'),
      goBack: () => mockWebView.commands.push('goBack'),
      // The prefix keeps a script injection apart from a native loadUrl, so a load that fell back
      // to injecting a script would fail the exact command lists below.
      injectJavaScript: (script: string) => mockWebView.commands.push(`inject ${script}`),
    }));
    // Renders the component handed over in nativeConfig, as the real library does. Its ref
    // callback is what gives the engine its native node; without this the node would stay null and
    // loads would go out as injected scripts.
    const Native = (props['nativeConfig'] as { component?: React.ComponentType<{ ref?: unknown }> } | undefined)?.component;
    return Native === undefined ? null : React.createElement(Native, { ref: () => {} });
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const Native = React.forwardRef((_props, ref) => {
    // What the handle holds does not matter, only that it is not null: the engine sends the
    // loadUrl command only when it has a node.
    React.useImperativeHandle(ref, () => ({ native: true }));
    return null;
  });
  return {
    __esModule: true,
    default: Native,
    Commands: { loadUrl: (_node: unknown, url: string) => mockWebView.commands.push(`loadUrl ${url}`) },
  };
});

/**
 * Takes raw settings text and runs it through the settings table and the option builder, so a test
 * states a setting such as '1' and gets the options derived from it.
 */
const options = (overrides: Record<string, string> = {}) =>
  buildWebViewOptions(buildSettingsTable({ app_url: 'https://shop.example.org/', ...overrides }));

/**
 * The extra fields are spread last, so a test can replace any default here, the options and the
 * initial URL included.
 */
function config(handlers: Partial<WebViewEventHandlers>, extra: Partial<WebViewConfig> = {}): WebViewConfig {
  return { initialUrl: 'https://shop.example.org/', options: options(), pullToRefresh: null, handlers, ...extra };
}

/**
 * Looks the prop up at the moment of the call. The type is a cast, not a check: a prop that was
 * not passed comes back undefined, and calling it throws.
 */
const prop = <T,>(name: string) => mockWebView.props[name] as T;
const event = <T,>(nativeEvent: T) => ({ nativeEvent, preventDefault: jest.fn() });

beforeEach(() => {
  mockWebView.props = {};
  mockWebView.mounts = 0;
  mockWebView.commands = [];
});

/** Where the web view's own failures go; fresh for every test. */
let logger = new FakeLogger();
beforeEach(() => {
  logger = new FakeLogger();
});

describe('option props', () => {
  it.each([
    [
      {},
      {
        setSupportMultipleWindows: false,
        javaScriptCanOpenWindowsAutomatically: false,
        setBuiltInZoomControls: false,
        cacheMode: 'LOAD_DEFAULT',
      },
    ],
    [
      { allow_opening_popup_window: '1', allow_content_zoom: '1', resource_caching: '0' },
      {
        setSupportMultipleWindows: true,
        javaScriptCanOpenWindowsAutomatically: true,
        setBuiltInZoomControls: true,
        cacheMode: 'LOAD_NO_CACHE',
      },
    ],
  ])('follow the settings %p', (overrides, expected) => {
    // Compares only the props named in the row; others may be present without failing it.
    expect(webViewPropsFor(options(overrides), false)).toMatchObject(expected);
  });

  it('keep file access, mixed content and debugging shut, and let every URL reach the app', () => {
    const props = webViewPropsFor(options(), false);
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: false,
      saveFormDataDisabled: false,
    });
    expect(webViewPropsFor(options(), true).webviewDebuggingEnabled).toBe(true);
  });

  it('leave the engine its own user agent when the text is empty', () => {
    // The key itself must be absent; a userAgent key holding undefined would fail here too.
    expect(webViewPropsFor(options({ custom_user_agent: '' }), false)).not.toHaveProperty('userAgent');
    expect(webViewPropsFor(options({ custom_user_agent: 'Shop/1' }), false).userAgent).toBe('Shop/1');
  });
});

describe('native embedded web view', () => {
  it('is created once by its first configuration and keeps reporting to it', () => {
    const first = { onCreated: jest.fn(), onProgress: jest.fn() };
    const later = { onCreated: jest.fn(), onProgress: jest.fn() };
    const screen = render(<NativeEmbeddedWebView logger={logger} config={config(first)} />);
    // The second configuration differs in both its handlers and its URL. Neither may take effect,
    // because the component keeps the first configuration in its state.
    screen.rerender(<NativeEmbeddedWebView logger={logger} config={config(later, { initialUrl: 'https://shop.example.org/b' })} />);
    act(() => prop<(e: unknown) => void>('onLoadProgress')(event({ progress: 0.456 })));
    expect(mockWebView.mounts).toBe(1);
    expect(prop<{ uri: string }>('source').uri).toBe('https://shop.example.org/');
    expect(first.onCreated).toHaveBeenCalledTimes(1);
    // The library reports a fraction and the handler gets a whole percentage: 0.456 times 100 is
    // 45.6, rounded to 46.
    expect(first.onProgress).toHaveBeenCalledWith(expect.anything(), 46);
    expect(later.onCreated).not.toHaveBeenCalled();
    expect(later.onProgress).not.toHaveBeenCalled();
  });

  it('maps load start, stop and errors, and keeps the library from drawing its own error view', () => {
    const handlers = { onLoadStart: jest.fn(), onLoadStop: jest.fn(), onLoadError: jest.fn() };
    render(<NativeEmbeddedWebView logger={logger} config={config(handlers)} />);
    prop<(e: unknown) => void>('onLoadStart')(event({ url: '', loading: true }));
    // A same-document history change (pushState) starts no page.
    prop<(e: unknown) => void>('onLoadStart')(event({ url: 'https://shop.example.org/#tab', loading: false }));
    const error = event({ url: 'https://shop.example.org/x', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    prop<(e: unknown) => void>('onError')(error);
    // The page start above had an empty URL, so the engine remembers none; the address reported at
    // the stop can come only from this event.
    prop<(e: unknown) => void>('onLoadEnd')(event({ url: 'https://shop.example.org/x' }));
    // One entry for two start events: the empty URL arrives as null, and the event with loading
    // false is dropped.
    expect(handlers.onLoadStart.mock.calls).toEqual([[expect.anything(), null]]);
    expect(handlers.onLoadError).toHaveBeenCalledWith(expect.anything(), 'https://shop.example.org/x', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(error.preventDefault).toHaveBeenCalled();
    expect(handlers.onLoadStop).toHaveBeenCalledWith(expect.anything(), 'https://shop.example.org/x');
  });

  it('holds each load for the app decision and starts an allowed one again itself', async () => {
    const decisions: Record<string, 'allow' | 'cancel'> = {
      'https://shop.example.org/next': 'allow',
      'https://elsewhere.test/': 'cancel',
    };
    // An unlisted or missing URL counts as cancelled, so a load goes on only if the table allows
    // it.
    const onNavigationDecision = jest.fn(async (_c: WebViewController, action: { url: string | null }) =>
      action.url === null ? 'cancel' : (decisions[action.url] ?? 'cancel'),
    );
    render(<NativeEmbeddedWebView logger={logger} config={config({ onNavigationDecision })} />);
    const shouldStart = prop<(r: { url: string }) => boolean>('onShouldStartLoadWithRequest');
    // The library needs its answer at once while the decision is a promise, so both loads are
    // refused first, even the one that will be allowed.
    expect(shouldStart({ url: 'https://shop.example.org/next' })).toBe(false);
    expect(shouldStart({ url: 'https://elsewhere.test/' })).toBe(false);
    // An empty async act lets the pending decisions settle; before that no command has been sent.
    await act(async () => {});
    expect(mockWebView.commands).toEqual(['loadUrl https://shop.example.org/next']);
    // The start the app asked for goes through without a second question.
    expect(shouldStart({ url: 'https://shop.example.org/next' })).toBe(true);
    expect(onNavigationDecision).toHaveBeenCalledTimes(2);
  });

  it('keeps a load cancelled when the decision fails', async () => {
    render(
      <NativeEmbeddedWebView logger={logger} config={config({ onNavigationDecision: () => Promise.reject(new Error('no answer')) })} />,
    );
    expect(prop<(r: { url: string }) => boolean>('onShouldStartLoadWithRequest')({ url: 'https://x.test/' })).toBe(false);
    await act(async () => {});
    // Refusing the load at once is what makes a failed decision harmless: nothing has to be
    // stopped, the load is just not started again.
    expect(mockWebView.commands).toEqual([]);
    expect(logger.errors).toContainEqual(new Error('no answer'));
  });

  it('lets every load through when no navigation handler is given', () => {
    render(<NativeEmbeddedWebView logger={logger} config={config({})} />);
    expect(prop<(r: { url: string }) => boolean>('onShouldStartLoadWithRequest')({ url: 'https://x.test/' })).toBe(true);
  });

  it('offers a controller that drives the library, with back history from navigation state', async () => {
    let controller: WebViewController | undefined;
    render(<NativeEmbeddedWebView logger={logger} config={config({ onCreated: (c) => (controller = c) })} />);
    // The controller never asks the library for its history. It repeats the last value this event
    // delivered, and would answer false without it.
    prop<(s: unknown) => void>('onNavigationStateChange')({ canGoBack: true, url: 'https://shop.example.org/' });
    await expect(controller?.canGoBack()).resolves.toBe(true);
    await controller?.reload();
    await controller?.goBack();
    await controller?.loadUrl('https://shop.example.org/menu');
    expect(mockWebView.commands).toEqual(['reload', 'goBack', 'loadUrl https://shop.example.org/menu']);
  });

  it('binds the pull-to-refresh control when it reports created, and reports windows only when they are on', () => {
    let control: { endRefreshing: () => void } | undefined;
    const pull: PullToRefresh = {
      enabled: true,
      color: 0xff112233,
      backgroundColor: 0xffffffff,
      onRefresh: jest.fn(),
      bind: (c) => {
        control = c;
        return () => {};
      },
    };
    // Has to return a promise, since the engine attaches its error reporting to the result.
    const onWindowRequest = jest.fn(async () => false);
    render(<NativeEmbeddedWebView logger={logger} config={config({ onWindowRequest }, { pullToRefresh: pull })} />);
    expect(control).toBeDefined();
    // With popups off in the settings the prop is left out altogether, although the configuration
    // has a window handler.
    expect(mockWebView.props).not.toHaveProperty('onOpenWindow');
    render(
      <NativeEmbeddedWebView
        logger={logger}
        config={config({ onWindowRequest }, { options: options({ allow_opening_popup_window: '1' }) })}
      />,
    );
    // The second render has replaced the recorded props, so this reaches the web view with popups
    // turned on.
    prop<(e: unknown) => void>('onOpenWindow')(event({ targetUrl: 'https://shop.example.org/popup' }));
    expect(onWindowRequest).toHaveBeenCalledWith(expect.anything(), {
      windowId: expect.any(Number),
      url: 'https://shop.example.org/popup',
      isUserGesture: false,
    });
  });
});
