import { forwardRef, useCallback, useEffect, useRef, useState, type ComponentProps, type ElementRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebViewNativeComponent, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { colorToCss } from '../../shared/colors';
import type { Logger } from '../Clock';
import type { EmbeddedWebViewProps } from '../PlatformServices';
import type { WebViewConfig, WebViewController } from '../WebView';
import { NavigationGate } from './webview/NavigationGate';
import { makeBridgeToken, PageBridge } from './webview/PageBridge';
import { rememberWindow, takeWindowUrl } from './webview/pendingWindows';
import { webViewPropsFor } from './webview/webViewPropsFor';

type NativeNode = ElementRef<typeof RNCWebViewNativeComponent>;
type NativeProps = ComponentProps<typeof RNCWebViewNativeComponent>;

const BLANK = 'about:blank';

/**
 * Everything one web view keeps for its life, made with its first configuration. The library's component is
 * driven through two refs: its own (reload, back, script injection, handed over by `setLibraryView`) and the native
 * view's, for the loadUrl command the component does not expose.
 */
function createEngine(config: WebViewConfig, logger: Logger) {
  let libraryView: WebView | null = null;
  const webView = (): WebView | null => libraryView;
  const reportError = (error: unknown): void => logger.error(error, 'web view');
  let nativeNode: NativeNode | null = null;
  let canGoBack = false;
  let currentUrl: string | null = null;

  const inject = (script: string): void => webView()?.injectJavaScript(script);
  const bridge = new PageBridge(makeBridgeToken(), inject, reportError);
  const loadNow = (url: string): void => {
    if (nativeNode !== null) Commands.loadUrl(nativeNode, url);
    else inject(`window.location.assign(${JSON.stringify(url)});true;`);
  };

  const controller: WebViewController = {
    reload: async () => webView()?.reload(),
    loadUrl: async (url) => loadNow(url),
    goBack: async () => webView()?.goBack(),
    canGoBack: async () => canGoBack,
    evaluateJavascript: (source) => bridge.evaluate(source),
    addJavaScriptHandler: (name, handler) => bridge.addHandler(name, handler),
  };

  const handlers = config.handlers;
  const decide = handlers.onNavigationDecision;
  const gate = new NavigationGate(decide === undefined ? undefined : (action) => decide(controller, action), loadNow, reportError);

  // The library renders this in place of its own native view; it only passes the native view's ref on.
  const NativeWebView = forwardRef<NativeNode, NativeProps>(function NativeWebView(props, ref) {
    return (
      <RNCWebViewNativeComponent
        {...props}
        ref={(node: NativeNode | null) => {
          nativeNode = node;
          if (typeof ref === 'function') ref(node);
          else if (ref !== null) ref.current = node;
        }}
      />
    );
  });

  const urlOf = (url: string | undefined): string | null => (url === undefined || url === '' ? null : url);

  return {
    /** The library's component, given by its callback ref: kept for reload, back and script injection. */
    setLibraryView: (view: WebView | null): void => {
      libraryView = view;
    },
    controller,
    bridge,
    NativeWebView,
    onLoadStart: (event: WebViewNavigationEvent) => {
      // The library reports a load start at every history update, same-document ones (pushState, a new hash)
      // included; only those of a page that is still loading start a new document.
      if (event.nativeEvent.loading === false) return;
      const url = urlOf(event.nativeEvent.url);
      currentUrl = url;
      if (url !== null) gate.loadStarted(url);
      bridge.documentReplaced();
      handlers.onLoadStart?.(controller, url);
    },
    onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      handlers.onLoadStop?.(controller, urlOf(event.nativeEvent.url) ?? currentUrl);
    },
    onLoadProgress: (event: WebViewProgressEvent) => {
      handlers.onProgress?.(controller, Math.round(event.nativeEvent.progress * 100));
    },
    onError: (event: WebViewErrorEvent) => {
      // The app shows its own error view; without this the library lays its default one over the page.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      handlers.onLoadError?.(controller, urlOf(url), code, description);
    },
    // Synchronous by the library's design: see NavigationGate.
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => gate.shouldStart(request.url, request.isTopFrame),
    onOpenWindow: (event: WebViewOpenWindowEvent) => {
      const url = urlOf(event.nativeEvent.targetUrl);
      const windowId = rememberWindow(url);
      void handlers.onWindowRequest?.(controller, { windowId, url, isUserGesture: false }).catch(reportError);
    },
    onMessage: (event: WebViewMessageEvent) => bridge.receive(event.nativeEvent.data, event.nativeEvent.url),
    onNavigationStateChange: (state: WebViewNavigation) => {
      canGoBack = state.canGoBack;
    },
  };
}

/**
 * The embedded web view on Android, over react-native-webview. It is created by its first configuration and keeps
 * it: later configurations describe the same web view and change nothing, so rebuilds never reload the page, and
 * events keep reaching the first configuration's handlers.
 */
export function NativeEmbeddedWebView({ config: latest, logger }: EmbeddedWebViewProps) {
  const [config] = useState(latest);
  const [engine] = useState(() => createEngine(config, logger));
  const attachWebView = useCallback((view: WebView | null) => engine.setLibraryView(view), [engine]);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [options] = useState(() => webViewPropsFor(config.options, __DEV__));
  const [initialUrl] = useState(
    () => config.initialUrl ?? (config.windowId === undefined ? null : takeWindowUrl(config.windowId)) ?? BLANK,
  );
  const pull = config.pullToRefresh;

  const created = useRef(false);
  useEffect(() => {
    // The pull-to-refresh control is bound in the same step as the created event, so a pull never finds the
    // controller unset.
    const unbind = pull?.bind({ endRefreshing: () => setRefreshing(false) });
    // Reported once for the life of the web view, even where effects run twice.
    if (!created.current) {
      created.current = true;
      config.handlers.onCreated?.(engine.controller);
    }
    return () => {
      unbind?.();
      engine.bridge.dispose();
    };
  }, [config, engine, pull]);

  const view = (
    <WebView
      ref={attachWebView}
      style={styles.fill}
      source={{ uri: initialUrl }}
      {...options}
      originWhitelist={[...options.originWhitelist]}
      nativeConfig={{ component: engine.NativeWebView as unknown as typeof RNCWebViewNativeComponent }}
      injectedJavaScriptBeforeContentLoaded={engine.bridge.installScript}
      injectedJavaScript={engine.bridge.installScript}
      onLoadStart={engine.onLoadStart}
      onLoadEnd={engine.onLoadEnd}
      onLoadProgress={engine.onLoadProgress}
      onError={engine.onError}
      onShouldStartLoadWithRequest={engine.onShouldStartLoadWithRequest}
      onMessage={engine.onMessage}
      onNavigationStateChange={engine.onNavigationStateChange}
      {...(config.options.android.supportMultipleWindows ? { onOpenWindow: engine.onOpenWindow } : {})}
      {...(pull === null
        ? {}
        : {
            nestedScrollEnabled: true,
            onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => setAtTop(event.nativeEvent.contentOffset.y <= 0),
          })}
    />
  );

  if (pull === null) return view;
  // The library's own pull-to-refresh does nothing on Android: a refresh control around the web view, live only
  // while the page is scrolled to its top, plays that part.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          enabled={pull.enabled && atTop}
          refreshing={refreshing}
          colors={[colorToCss(pull.color)]}
          progressBackgroundColor={colorToCss(pull.backgroundColor)}
          onRefresh={() => {
            setRefreshing(true);
            pull.onRefresh();
          }}
        />
      }
    >
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
