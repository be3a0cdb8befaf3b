import type { WebViewArea } from '../../../src/platform/web/embedded/webViewProtocol';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { Protocol } from '../cdp/protocol';

/** The phone's pixel density: its pages see devicePixelRatio 2, as on a typical phone. */
export const PHONE_DEVICE_SCALE_FACTOR = 2;
/** The Android release the preview's web view claims to run on. */
const ANDROID_VERSION = '14';

/** The user agent a page sees, with the client hints that go with it (none for an agent the app set). */
export type PhoneAgent = { readonly userAgent: string; readonly metadata?: Protocol.Emulation.UserAgentMetadata };

/** What a site sees of the browser when the app sets no user agent: Android's system web view of this Chromium. */
export function androidWebViewAgent(chromeVersion: string): PhoneAgent & { readonly metadata: Protocol.Emulation.UserAgentMetadata } {
  const major = chromeVersion.split('.')[0] ?? '0';
  return {
    userAgent: `Mozilla/5.0 (Linux; Android ${ANDROID_VERSION}; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    metadata: {
      brands: [
        { brand: 'Android WebView', version: major },
        { brand: 'Chromium', version: major },
        { brand: 'Not_A Brand', version: '24' },
      ],
      fullVersionList: [
        { brand: 'Android WebView', version: chromeVersion },
        { brand: 'Chromium', version: chromeVersion },
        { brand: 'Not_A Brand', version: '24.0.0.0' },
      ],
      platform: 'Android',
      platformVersion: `${ANDROID_VERSION}.0.0`,
      architecture: '',
      model: '',
      mobile: true,
    },
  };
}

/** The page's viewport is the web view's area; its screen is the phone's, turned as the phone is. */
export function metricsFor(area: WebViewArea): Protocol.Emulation.setDeviceMetricsOverrideParameters {
  const landscape = area.screenWidth > area.screenHeight;
  return {
    width: Math.max(1, Math.round(area.width)),
    height: Math.max(1, Math.round(area.height)),
    deviceScaleFactor: PHONE_DEVICE_SCALE_FACTOR,
    mobile: true,
    screenWidth: Math.round(area.screenWidth),
    screenHeight: Math.round(area.screenHeight),
    screenOrientation: landscape ? { type: 'landscapePrimary', angle: 90 } : { type: 'portraitPrimary', angle: 0 },
  };
}

/**
 * Makes a page a phone's web view: its size, density, touch (touch events, coarse pointer, no hover), its agent,
 * hidden scroll bars, and focus, so that a page no window shows still paints and reports itself visible. Applied
 * on the blank page before its first document, since touch support switched on later needs a reload to show.
 */
export async function emulatePhone(target: CdpTarget, area: WebViewArea, agent: PhoneAgent): Promise<void> {
  await Promise.all([
    target.send('Emulation.setDeviceMetricsOverride', metricsFor(area)),
    target.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
    target.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
    target.send('Emulation.setScrollbarsHidden', { hidden: true }),
    target.send('Emulation.setUserAgentOverride', {
      userAgent: agent.userAgent,
      platform: 'Linux armv8l',
      ...(agent.metadata !== undefined ? { userAgentMetadata: agent.metadata } : {}),
    }),
  ]);
}
