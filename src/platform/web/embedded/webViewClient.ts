import type { DeviceChannel } from '../deviceChannel';
import type {
  GeolocationResponse,
  JavaScriptHandler,
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  WindowRequest,
} from '../../WebView';
import { DEVICE_EVENT, type WebViewEvent } from './webViewProtocol';

/** What one mounted web view answers for; the client routes the device's traffic to it by id. */
export type WebViewEndpoint = {
  readonly event: (event: WebViewEvent) => void;
  readonly decide: (action: NavigationAction) => Promise<NavigationDecision>;
  readonly window: (request: WindowRequest) => Promise<boolean>;
  readonly permission: (request: PermissionRequest) => Promise<PermissionResponse | null>;
  readonly geolocation: (origin: string) => Promise<GeolocationResponse>;
  readonly handler: (name: string) => JavaScriptHandler | undefined;
};

const endpoints = new Map<number, WebViewEndpoint>();
const installed = new WeakSet<DeviceChannel>();

/**
 * One answerer per topic for all web views of the app (the channel keeps one per topic), installed on first use.
 * A request for a web view that is gone is refused: a navigation is then cancelled, nothing is granted.
 */
export function registerEndpoint(channel: DeviceChannel, id: number, endpoint: WebViewEndpoint): () => void {
  if (!installed.has(channel)) {
    installed.add(channel);
    const of = ({ id: webView }: { readonly id: number }): WebViewEndpoint => {
      const found = endpoints.get(webView);
      if (found === undefined) throw new Error(`web view ${webView} is gone`);
      return found;
    };
    channel.on(DEVICE_EVENT, (event) => endpoints.get(event.id)?.event(event));
    channel.answer('webview.decide', (p) => of(p).decide(p.action));
    channel.answer('webview.window', (p) => of(p).window(p.request));
    channel.answer('webview.permission', (p) => of(p).permission(p.request));
    channel.answer('webview.geolocation', (p) => of(p).geolocation(String(p.origin)));
    channel.answer('webview.handler', async (p) => {
      const { name, args, origin } = p;
      const handler = of(p).handler(String(name));
      if (handler === undefined) throw new Error(`no JavaScript handler named "${String(name)}"`);
      return (await handler(Array.isArray(args) ? args : [], { origin: String(origin) })) ?? null;
    });
  }
  endpoints.set(id, endpoint);
  return () => {
    endpoints.delete(id);
  };
}
