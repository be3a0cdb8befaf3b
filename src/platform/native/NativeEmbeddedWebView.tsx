import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppWebViewNative, type AppWebViewEventProps, type AppWebViewFunctions, type AppWebViewProps } from '../../../modules/app-web-view';
import type { Logger } from '../Clock';
import type { EmbeddedWebViewProps } from '../PlatformServices';
import type { WebViewConfig, WebViewController } from '../WebView';
import { bridgeInstallScript, BRIDGE_CHANNEL } from './webview/bridgeScripts';
import { nativeAnswers, nativeNavigationPolicy, nativePullToRefresh, nativeWebViewOptions } from './webview/nativeWebViewProps';
import { PageBridge } from './webview/PageBridge';

/** The load error the app sees when the page's renderer is gone (WebViewClient.ERROR_UNKNOWN). */
export const RENDERER_GONE_CODE = -1;

const parseJson = (json: string | null): unknown => {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
};

/**
 * Everything one web view keeps for its life, made with its first configuration: the props the native view is
 * made from, its controller, and the handlers of its events, which turn each event into the configuration's
 * handler and send the handler's answer back to the view.
 */
function createWebView(config: WebViewConfig, logger: Logger) {
  let native: AppWebViewFunctions | null = null;
  const reportError = (error: unknown): void => logger.error(error, 'web view');
  const call = <T,>(act: (view: AppWebViewFunctions) => Promise<T>): Promise<T> =>
    native === null ? Promise.reject(new Error('the web view is not on screen')) : act(native);
  /** For answers whose outcome nobody waits for: a failure goes to the log. */
  const send = (act: (view: AppWebViewFunctions) => Promise<void>): void => void call(act).catch(reportError);

  const evaluations = new Set<(error: Error) => void>();
  const bridge = new PageBridge((documentId, message) => send((view) => view.replyToPage(documentId, message)), reportError);

  const controller: WebViewController = {
    reload: () => call((view) => view.reload()),
    loadUrl: (url) => call((view) => view.loadUrl(url)),
    goBack: () => call((view) => view.goBack()),
    canGoBack: () => call((view) => view.canGoBack()),
    evaluateJavascript: (source) =>
      new Promise((resolve, reject) => {
        evaluations.add(reject);
        call((view) => view.evaluateJavascript(source)).then(
          (json) => {
            evaluations.delete(reject);
            resolve(parseJson(json));
          },
          (error: unknown) => {
            evaluations.delete(reject);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }),
    addJavaScriptHandler: (name, handler) => bridge.addHandler(name, handler),
  };

  const handlers = config.handlers;
  const origins = config.navigationPolicy?.bridgeOrigins ?? [];
  const props: AppWebViewProps = {
    initialUrl: config.initialUrl ?? null,
    windowId: config.windowId ?? null,
    options: nativeWebViewOptions(config.options, __DEV__),
    navigationPolicy: nativeNavigationPolicy(config),
    bridge: origins.length === 0 ? null : { objectName: BRIDGE_CHANNEL, script: bridgeInstallScript(), origins },
    pullToRefresh: nativePullToRefresh(config.pullToRefresh),
    answers: nativeAnswers(config),
  };

  const events: AppWebViewEventProps = {
    onLoadStart: ({ nativeEvent: { url } }) => {
      bridge.documentReplaced();
      handlers.onLoadStart?.(controller, url);
    },
    onLoadStop: ({ nativeEvent: { url } }) => handlers.onLoadStop?.(controller, url),
    onProgress: ({ nativeEvent: { progress } }) => handlers.onProgress?.(controller, progress),
    onLoadError: ({ nativeEvent: { url, code, description } }) => handlers.onLoadError?.(controller, url, code, description),
    onNavigation: ({ nativeEvent: { url, isMainFrame, isRedirect, hasGesture, method } }) => {
      // The view has cancelled it already: the handler decides only what else happens (an outside app, nothing).
      const decide = handlers.onNavigationDecision;
      if (decide === undefined) return;
      decide(controller, { url, isMainFrame, isRedirect, hasGesture, method }).then((answer) => {
        if (answer === 'allow') reportError(new Error(`the navigation to ${url} was allowed, but the web view's table had cancelled it`));
      }, reportError);
    },
    onWindowRequest: ({ nativeEvent: { windowId, url, isUserGesture } }) => {
      const refuse = () => send((view) => view.refuseWindow(windowId));
      const open = handlers.onWindowRequest;
      if (open === undefined) return refuse();
      open(controller, { windowId, url, isUserGesture }).then(
        (opened) => {
          if (!opened) refuse();
        },
        (error: unknown) => {
          reportError(error);
          refuse();
        },
      );
    },
    onCloseWindow: () => handlers.onCloseWindow?.(controller),
    onDownload: ({ nativeEvent: { url, userAgent, contentDisposition, mimeType, contentLength } }) =>
      // Android's download listener has no name of its own for the file (a link's download attribute is lost).
      handlers.onDownloadRequest?.(controller, {
        url,
        userAgent,
        contentDisposition,
        mimeType,
        contentLength,
        suggestedFilename: null,
        textEncoding: null,
      }),
    onPermissionRequest: ({ nativeEvent: { requestId, origin, resources } }) => {
      const answer = handlers.onPermissionRequest;
      const deny = () => send((view) => view.answerPermission(requestId, false, []));
      if (answer === undefined) return deny();
      answer(controller, { origin, resources }).then(
        // No answer leaves the page's request waiting; the view holds it until the page withdraws it.
        (response) => {
          if (response !== null) send((view) => view.answerPermission(requestId, response.action === 'grant', response.resources));
        },
        (error: unknown) => {
          reportError(error);
          deny();
        },
      );
    },
    onGeolocationPrompt: ({ nativeEvent: { promptId, origin } }) => {
      const answer = handlers.onGeolocationPrompt;
      const refuse = () => send((view) => view.answerGeolocation(promptId, false));
      if (answer === undefined) return refuse();
      answer(controller, origin).then(
        (response) => send((view) => view.answerGeolocation(promptId, response.allow)),
        (error: unknown) => {
          reportError(error);
          refuse();
        },
      );
    },
    onBridgeMessage: ({ nativeEvent: { data, origin, documentId } }) => bridge.receive(data, origin, documentId),
    onRefresh: () => config.pullToRefresh?.onRefresh(),
    onRenderProcessGone: ({ nativeEvent: { url, didCrash } }) => {
      // The main view shows the error view, whose Try Again loads the page again; a pop-up's page is gone.
      const message = didCrash ? "The page's renderer crashed" : "The page's renderer was stopped by the system";
      if (handlers.onLoadError !== undefined) handlers.onLoadError(controller, url, RENDERER_GONE_CODE, message);
      else handlers.onCloseWindow?.(controller);
    },
  };

  return {
    props,
    events,
    controller,
    attach: (view: AppWebViewFunctions | null): void => {
      native = view;
    },
    endRefreshing: (): void => send((view) => view.endRefreshing()),
    dispose: (): void => {
      bridge.dispose();
      for (const reject of [...evaluations]) reject(new Error('the web view was closed before the script completed'));
      evaluations.clear();
    },
  };
}

/**
 * The embedded web view on Android: the app's own native web view (modules/app-web-view). It is made from its first
 * configuration and keeps it: later configurations describe the same web view and change nothing, so rebuilds
 * never reload the page, and events keep reaching the first configuration's handlers.
 */
export function NativeEmbeddedWebView({ config: latest, logger }: EmbeddedWebViewProps) {
  const [config] = useState(latest);
  const [webView] = useState(() => createWebView(config, logger));
  const attach = useCallback((view: AppWebViewFunctions | null) => webView.attach(view), [webView]);
  const pull = config.pullToRefresh;

  const created = useRef(false);
  useEffect(() => {
    // The pull-to-refresh control is bound in the same step as the created event, so a pull never finds the
    // controller unset.
    const unbind = pull?.bind({ endRefreshing: webView.endRefreshing });
    // Reported once for the life of the web view, even where effects run twice.
    if (!created.current) {
      created.current = true;
      config.handlers.onCreated?.(webView.controller);
    }
    return () => {
      unbind?.();
      webView.dispose();
    };
  }, [config, webView, pull]);

  return <AppWebViewNative ref={attach} style={styles.fill} {...webView.props} {...webView.events} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
