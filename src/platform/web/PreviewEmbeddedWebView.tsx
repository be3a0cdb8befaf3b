import { useEffect, useRef, useState } from 'react';
import type { EmbeddedWebViewProps } from '../PlatformServices';
import type { WebViewConfig, WebViewController, JavaScriptHandler, WebViewEventHandlers } from '../WebView';
import { deviceChannel } from './deviceChannel';
import { PullSpinner } from './embedded/PullSpinner';
import { registerEndpoint } from './embedded/webViewClient';
import { WEBVIEW_SERVICE, type HandlerName, type WebViewEvent, type WebViewRegistered } from './embedded/webViewProtocol';

/** How far the page must be pulled down before letting go refreshes it. */
const REFRESH_DISTANCE = 64;

let tokens = 0;

/**
 * The preview's web view: an iframe of the device page that the device's engine drives over the DevTools
 * protocol. The engine reports the frame's events and asks its decisions over the device channel; this
 * component hands them to the configuration's handlers and draws the pull-to-refresh spinner.
 */
export function PreviewEmbeddedWebView({ config }: EmbeddedWebViewProps) {
  const [token] = useState(() => `wv-${Date.now().toString(36)}-${(tokens += 1)}`);
  const latest = useRef<WebViewConfig>(config);
  latest.current = config;
  const [pull, setPull] = useState({ distance: 0, refreshing: false });
  const refreshing = useRef(false);

  useEffect(() => {
    const channel = deviceChannel();
    const first = latest.current;
    const jsHandlers = new Map<string, JavaScriptHandler>();
    let id: number | null = null;
    let gone = false;
    const cleanups: (() => void)[] = [];
    const on = <K extends HandlerName>(name: K): WebViewEventHandlers[K] | undefined => latest.current.handlers[name];
    const call = (method: string, ...args: unknown[]) => channel.call(WEBVIEW_SERVICE, method, id, ...args);

    const controller: WebViewController = {
      reload: async () => void (await call('reload')),
      loadUrl: async (url) => void (await call('loadUrl', url)),
      goBack: async () => void (await call('goBack')),
      canGoBack: async () => (await call('canGoBack')) === true,
      evaluateJavascript: (source) => call('evaluate', source),
      addJavaScriptHandler: (name, handler) => void jsHandlers.set(name, handler),
    };

    const endRefreshing = () => {
      refreshing.current = false;
      setPull({ distance: 0, refreshing: false });
    };
    const event = (e: WebViewEvent) => {
      switch (e.type) {
        case 'loadStart':
          return on('onLoadStart')?.(controller, e.url);
        case 'loadStop':
          return on('onLoadStop')?.(controller, e.url);
        case 'progress':
          return on('onProgress')?.(controller, e.progress);
        case 'loadError':
          return on('onLoadError')?.(controller, e.url, e.code, e.message);
        case 'closeWindow':
          return on('onCloseWindow')?.(controller);
        case 'download':
          return on('onDownloadRequest')?.(controller, e.request);
        case 'pull': {
          const refresh = latest.current.pullToRefresh;
          if (refresh === null || !refresh.enabled || refreshing.current) return undefined;
          if (!e.released) return setPull({ distance: e.distance, refreshing: false });
          if (e.distance < REFRESH_DISTANCE) return setPull({ distance: 0, refreshing: false });
          refreshing.current = true;
          setPull({ distance: e.distance, refreshing: true });
          return refresh.onRefresh();
        }
      }
    };

    const handlers = (Object.keys(first.handlers) as HandlerName[]).filter((name) => typeof first.handlers[name] === 'function');
    const registration = {
      token,
      initialUrl: first.initialUrl ?? null,
      windowId: first.windowId ?? null,
      handlers,
      userAgent: first.options.userAgent,
      supportMultipleWindows: first.options.android.supportMultipleWindows,
      javaScriptCanOpenWindowsAutomatically: first.options.javaScriptCanOpenWindowsAutomatically,
      pullToRefresh: first.pullToRefresh !== null && first.pullToRefresh.enabled,
    };
    void channel.call(WEBVIEW_SERVICE, 'register', registration).then(
      (answer) => {
        const registered = answer as WebViewRegistered;
        if (gone) {
          void channel.call(WEBVIEW_SERVICE, 'unregister', registered.id);
          return;
        }
        id = registered.id;
        cleanups.push(
          registerEndpoint(channel, registered.id, {
            event,
            decide: async (action) => (await on('onNavigationDecision')?.(controller, action)) ?? 'allow',
            window: async (request) => (await on('onWindowRequest')?.(controller, request)) ?? false,
            // A handler's null means "no answer" (the page keeps waiting); only a missing handler denies.
            permission: async (request) => {
              const handler = on('onPermissionRequest');
              return handler === undefined ? { action: 'deny', resources: request.resources } : handler(controller, request);
            },
            geolocation: async (origin) => {
              const handler = on('onGeolocationPrompt');
              return handler === undefined ? { origin, allow: false, retain: false } : handler(controller, origin);
            },
            handler: (name) => jsHandlers.get(name),
          }),
        );
        // Bound in the same step as created, so a pull can never reach the app before its controller exists.
        const unbind = first.pullToRefresh?.bind({ endRefreshing });
        if (unbind !== undefined) cleanups.push(unbind);
        on('onCreated')?.(controller);
      },
      (error: unknown) => console.error('web view could not register with the preview device', error),
    );
    return () => {
      gone = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      if (id !== null) void channel.call(WEBVIEW_SERVICE, 'unregister', id).catch(() => {});
    };
  }, [token]);

  const refresh = config.pullToRefresh;
  return (
    <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden' }}>
      <iframe
        data-appshell-webview={token}
        title="web view"
        // "*": the engine navigates the frame itself, so the default allowlist (the src attribute's origin) would
        // never match the site; the app's own prompts decide before a page reaches these features.
        allow="camera *; microphone *; geolocation *; clipboard-read *; clipboard-write *; fullscreen *; autoplay *"
        // Opaque like a phone's web view (its transparent background is off): a pop-up must not show the page under it.
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block', backgroundColor: '#ffffff' }}
      />
      {refresh !== null && refresh.enabled ? (
        <PullSpinner distance={pull.distance} refreshing={pull.refreshing} color={refresh.color} backgroundColor={refresh.backgroundColor} />
      ) : null}
    </div>
  );
}
