/** The binding through which page scripts reach the engine; the page script hides it from the page at once. */
export const BRIDGE_BINDING = '__appshellBridge';

/**
 * The script that runs at the start of every document of a web view's page and of the frames inside it. It gives
 * the page what an app's web view gives it — `window.appshell.callHandler`, camera, microphone and location behind
 * the app's answer, and pull-to-refresh at the top of the page.
 */
export function pageScript(): string {
  // __name: some TypeScript runners wrap functions to keep their names; the page has no such helper.
  return `(function(){var __name=function(f){return f};(${pageMain.toString()})(${JSON.stringify(BRIDGE_BINDING)});})();`;
}

// Runs in the page: plain ES2017 that needs no helpers, since it is sent as its own source text.
/* eslint-disable */
function pageMain(bindingName: string): void {
  const w = window as any;
  if (w.__appshellInstalled) return;
  const bind = w[bindingName];
  if (typeof bind !== 'function') return;
  Object.defineProperty(w, '__appshellInstalled', { value: true });
  try {
    delete w[bindingName];
  } catch (e) {}
  let seq = 0;
  const waiting: Record<number, [(v: any) => void, (e: any) => void]> = {};
  const send = (id: number, kind: string, payload: any) => bind(JSON.stringify({ id, kind, payload }));
  const call = (kind: string, payload: any): Promise<any> =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      waiting[id] = [resolve, reject];
      send(id, kind, payload);
    });
  const notify = (kind: string, payload: any) => send(0, kind, payload);
  const hidden = (name: string, value: any) => Object.defineProperty(w, name, { value, enumerable: false });

  hidden('__appshellReply', (id: number, ok: boolean, value: any) => {
    const entry = waiting[id];
    if (!entry) return;
    delete waiting[id];
    if (ok) entry[0](value);
    else if (value && value.name === 'NotAllowedError') entry[1](new DOMException(value.message, 'NotAllowedError'));
    else entry[1](new Error(value && value.message ? value.message : String(value)));
  });

  // Long texts (a blob's base64) do not go inside the call: the call refers to them (src/platform/longTexts.ts
  // has the form), and the engine takes them a piece at a time, no faster than the app takes them in, so that no
  // one message and no queue on the way holds a whole one. Each is kept here until the engine has all of it.
  const LONG_TEXT_CHARS = 1 << 20;
  const texts: Record<number, string> = {};
  let textSeq = 0;
  hidden('__appshellTextPiece', (ref: number, at: number, size: number) => {
    const text = texts[ref];
    return text === undefined ? null : text.slice(at, at + size);
  });
  hidden('__appshellTextsDone', (refs: number[]) => {
    for (const ref of refs) delete texts[ref];
  });
  const appshell = {
    callHandler(name: string, ...args: any[]): Promise<any> {
      const refs: number[] = [];
      let encoded: any[];
      try {
        const json = JSON.stringify(args, (_k, v) => {
          if (v === undefined) return null;
          if (typeof v === 'string' && v.length > LONG_TEXT_CHARS) {
            const ref = ++textSeq;
            texts[ref] = v;
            refs.push(ref);
            return { $longText: ref, length: v.length };
          }
          return v;
        });
        encoded = JSON.parse(json);
      } catch (e) {
        for (const ref of refs) delete texts[ref];
        return Promise.reject(e);
      }
      return call('handler', { name: String(name), args: encoded, texts: refs });
    },
    /** The longest text a handler argument can be: the app's engine holds no longer string. */
    maxTextLength: 2 ** 29 - 24,
  };
  Object.defineProperty(w, 'appshell', { value: Object.freeze(appshell), enumerable: false });

  // Camera and microphone: the app answers first; a deny rejects as a browser does, no answer stays pending.
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const resources: string[] = [];
      if (constraints && constraints.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
      if (constraints && constraints.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
      if (resources.length === 0) return getUserMedia(constraints);
      return call('permission', { resources }).then(() => getUserMedia(constraints));
    };
  }

  const geo = navigator.geolocation;
  if (geo) {
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    const watchPosition = geo.watchPosition.bind(geo);
    const clearWatch = geo.clearWatch.bind(geo);
    const denied = () => ({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    const watches: Record<number, number | null> = {};
    let watchSeq = 0;
    geo.getCurrentPosition = (ok: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) => {
      call('geolocation', {}).then(
        () => getCurrentPosition(ok, error, options),
        () => error && error(denied() as any),
      );
    };
    geo.watchPosition = (ok: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) => {
      const local = ++watchSeq;
      watches[local] = null;
      call('geolocation', {}).then(
        () => {
          if (local in watches) watches[local] = watchPosition(ok, error, options);
        },
        () => error && error(denied() as any),
      );
      return local;
    };
    geo.clearWatch = (local: number) => {
      const real = watches[local];
      delete watches[local];
      if (typeof real === 'number') clearWatch(real);
    };
  }

  if (w !== w.top) return;

  // Pull-to-refresh: a downward drag while the page is scrolled to its top.
  const atTop = () => (document.scrollingElement || document.documentElement).scrollTop <= 0;
  let startY: number | null = null;
  let distance = 0;
  let frame = 0;
  const report = (released: boolean) => {
    if (released) {
      cancelAnimationFrame(frame);
      frame = 0;
      notify('pull', { distance, released: true });
      return;
    }
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      notify('pull', { distance, released: false });
    });
  };
  const begin = (y: number) => {
    startY = atTop() ? y : null;
    distance = 0;
  };
  const move = (y: number) => {
    if (startY === null) return;
    const next = Math.max(0, y - startY);
    if (next === distance || !atTop()) return;
    distance = next;
    report(false);
  };
  const end = () => {
    if (startY !== null && distance > 0) report(true);
    startY = null;
    distance = 0;
  };
  const options = { passive: true, capture: true };
  w.addEventListener('touchstart', (e: TouchEvent) => (e.touches.length === 1 && e.touches[0] ? begin(e.touches[0].clientY) : end()), options);
  w.addEventListener('touchmove', (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY), options);
  w.addEventListener('touchend', end, options);
  w.addEventListener('touchcancel', end, options);
}
/* eslint-enable */
