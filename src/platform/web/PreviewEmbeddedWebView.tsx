import { useEffect, useRef, useState } from 'react';
import type { EmbeddedWebViewProps } from '../PlatformServices';
import type { WebViewConfig, WebViewController, JavaScriptHandler, WebViewEventHandlers } from '../WebView';
import { useLatest } from '../useLatest';
import { deviceChannel } from './deviceChannel';
import type { MethodArgs, MethodName } from './deviceServices';
import { paintInto } from './embedded/paintFrames';
import { PullSpinner } from './embedded/PullSpinner';
import { relaySurfaceInput } from './embedded/surfaceInput';
import { registerEndpoint } from './embedded/webViewClient';
import { WEBVIEW_SERVICE, type HandlerName, type WebViewArea, type WebViewEvent, type WebViewRegistered } from './embedded/webViewProtocol';

type WebViewMethod = MethodName<'webview'>;
/** A web view method's arguments after the web view's id. */
type AfterId<M extends WebViewMethod> = MethodArgs<'webview', M> extends [number, ...infer Rest] ? Rest : never;

/** How far the page must be pulled down before letting go refreshes it. */
const REFRESH_DISTANCE = 64;

/** The surface's size in CSS pixels and the phone's screen (the device page makes `screen` the phone's). */
function areaOf(element: HTMLElement): WebViewArea {
  const box = element.getBoundingClientRect();
  return {
    width: Math.max(1, Math.round(box.width)),
    height: Math.max(1, Math.round(box.height)),
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
  };
}

/**
 * The preview's web view: a page of its own in the device's browser, emulated as the phone and driven by the
 * device's engine over the DevTools protocol. This component shows it on a canvas the engine paints, passes the
 * user's touches and keys to it, hands the engine's events and questions to the configuration's handlers, and
 * draws the pull-to-refresh spinner.
 */
export function PreviewEmbeddedWebView({ config, logger: firstLogger }: EmbeddedWebViewProps) {
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useLatest<WebViewConfig>(config);
  const [logger] = useState(firstLogger);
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
    // Before register has answered, id is null and the device refuses the call: there is no such web view yet.
    const call = <M extends WebViewMethod>(method: M, ...args: AfterId<M>) =>
      channel.call(WEBVIEW_SERVICE, method, ...([id, ...args] as unknown as MethodArgs<'webview', M>));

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

    const element = surface.current;
    const drawing = canvas.current;
    if (element === null || drawing === null) return undefined;
    let area = areaOf(element);
    const fitCanvas = () => {
      drawing.width = Math.round(area.width * window.devicePixelRatio);
      drawing.height = Math.round(area.height * window.devicePixelRatio);
    };
    fitCanvas();
    const resizes = new ResizeObserver(() => {
      const next = areaOf(element);
      if (
        next.width === area.width &&
        next.height === area.height &&
        next.screenWidth === area.screenWidth &&
        next.screenHeight === area.screenHeight
      )
        return;
      area = next;
      fitCanvas();
      if (id !== null) void call('resize', area).catch(() => {});
    });
    resizes.observe(element);
    cleanups.push(() => resizes.disconnect());

    const handlers = (Object.keys(first.handlers) as HandlerName[]).filter((name) => typeof first.handlers[name] === 'function');
    const registration = {
      area,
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
        // Names the surface after its web view, for the device's tools and tests.
        element.dataset['appshellWebview'] = String(registered.id);
        cleanups.push(paintInto(channel, registered.id, drawing, logger));
        cleanups.push(relaySurfaceInput(element, (input) => void call('input', input).catch(() => {})));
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
      (error: unknown) => logger.error(error, 'web view could not register with the preview device'),
    );
    return () => {
      gone = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      if (id !== null) void channel.call(WEBVIEW_SERVICE, 'unregister', id).catch(() => {});
    };
  }, [latest, logger]);

  const refresh = config.pullToRefresh;
  return (
    <div
      ref={surface}
      data-appshell-webview=""
      role="document"
      aria-label="web view"
      tabIndex={0}
      // The finger belongs to the page: no scrolling, zooming or text selection of the device page under it.
      style={{
        position: 'relative',
        flex: 1,
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        outline: 'none',
      }}
    >
      <canvas
        ref={canvas}
        // Opaque like a phone's web view (its transparent background is off): a pop-up must not show the page under it.
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#ffffff' }}
      />
      {refresh !== null && refresh.enabled ? (
        <PullSpinner
          distance={pull.distance}
          refreshing={pull.refreshing}
          color={refresh.color}
          backgroundColor={refresh.backgroundColor}
        />
      ) : null}
    </div>
  );
}
