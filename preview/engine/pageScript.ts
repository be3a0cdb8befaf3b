/** The binding through which page scripts reach the engine; the page script hides it from the page at once. */
export const BRIDGE_BINDING = '__appshellBridge';

/** What a document of one web view knows at its start (null where the engine cannot tell the web view apart). */
export type PageScriptConfig = {
  /** How window.open and target=_blank behave: a dialog window, the same web view, or nothing. */
  readonly windows: 'dialog' | 'same' | 'none';
  readonly autoOpen: boolean;
  /** The web view is a pop-up: window.opener relays to the page that opened it. */
  readonly hasOpener: boolean;
};

/**
 * The script that runs at the start of every document inside the device page's frames. It gives the page what
 * an app's web view gives it — `window.appshell.callHandler`, camera, microphone and location behind the app's
 * answer, windows that open in the app, a working window.opener/window.close in pop-ups, pull-to-refresh — and
 * keeps pages from navigating the device page itself.
 */
export function pageScript(config: PageScriptConfig | null): string {
  // __name: some TypeScript runners wrap functions to keep their names; the page has no such helper.
  return `(function(){var __name=function(f){return f};(${pageMain.toString()})(${JSON.stringify(BRIDGE_BINDING)}, ${JSON.stringify(config)});})();`;
}

// Runs in the page: plain ES2017 that needs no helpers, since it is sent as its own source text.
/* eslint-disable */
function pageMain(bindingName: string, config: PageScriptConfig | null): void {
  const w = window as any;
  if (w === w.top || w.__appshellInstalled) return;
  const bind = w[bindingName];
  if (typeof bind !== 'function') return;
  Object.defineProperty(w, '__appshellInstalled', { value: true });
  try {
    delete w[bindingName];
  } catch (e) {}
  const isWebViewTop = w.parent === w.top;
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

  // Cookies set by script in this cross-site frame need SameSite=None to be kept, as they would be in a tab.
  const cookieDescriptor = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookieDescriptor && cookieDescriptor.set && w.isSecureContext) {
    const setCookie = cookieDescriptor.set;
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      enumerable: cookieDescriptor.enumerable === true,
      get: cookieDescriptor.get as () => string,
      set(this: Document, value: string) {
        const text = String(value);
        setCookie.call(this, /;\s*samesite\s*=/i.test(text) ? text : text + '; SameSite=None; Secure');
      },
    });
  }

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

  if (!isWebViewTop) return;

  // Windows this page opens: stand-ins that the engine links to the pop-up web view showing the window.
  type Stand = { closed: boolean; postMessage: (d: any, o?: string) => void; close: () => void; focus: () => void; blur: () => void; location: any };
  const stands: Record<number, Stand> = {};
  const resolveUrl = (url: any): string | null => {
    if (url === undefined || url === null || String(url) === '') return null;
    try {
      return new URL(String(url), location.href).href;
    } catch (e) {
      return null;
    }
  };
  const openWindow = (url: any, gesture: boolean): Stand | null => {
    const target = resolveUrl(url);
    if (config && !gesture && !config.autoOpen) return null;
    if (config && config.windows === 'none') return null;
    if (config && config.windows === 'same') {
      if (target) location.assign(target);
      return null;
    }
    let windowId = 0;
    let pendingUrl: string | null = null;
    const navigate = (next: any) => {
      const resolved = resolveUrl(next);
      if (!resolved) return;
      if (windowId) notify('windowNavigate', { windowId, url: resolved });
      else pendingUrl = resolved;
    };
    const stand: Stand = {
      closed: false,
      postMessage(data: any, targetOrigin?: string) {
        if (windowId && !stand.closed) notify('postToWindow', { windowId, data: JSON.stringify(data), targetOrigin: targetOrigin === undefined ? '/' : String(targetOrigin) });
      },
      close() {
        if (windowId && !stand.closed) notify('closeWindow', { windowId });
      },
      focus() {},
      blur() {},
      location: null,
    };
    Object.defineProperty(stand, 'location', {
      get: () => ({ assign: navigate, replace: navigate, set href(v: any) { navigate(v); }, get href() { return target || 'about:blank'; } }),
      set: navigate,
    });
    call('open', { url: target, gesture }).then(
      (answer: { windowId: number | null; same?: boolean }) => {
        if (answer.same) {
          stand.closed = true;
          if (target) location.assign(target);
          return;
        }
        if (!answer.windowId) {
          stand.closed = true;
          return;
        }
        windowId = answer.windowId;
        stands[windowId] = stand;
        if (pendingUrl) notify('windowNavigate', { windowId, url: pendingUrl });
      },
      () => {
        stand.closed = true;
      },
    );
    return stand;
  };
  w.open = (url?: any, _name?: any, _features?: any) => openWindow(url, !!(navigator.userActivation && navigator.userActivation.isActive));
  hidden('__appshellWindowClosed', (windowId: number) => {
    const stand = stands[windowId];
    if (stand) stand.closed = true;
    delete stands[windowId];
  });
  hidden('__appshellMessage', (data: string, origin: string, fromOpener: boolean) => {
    let value: any = null;
    try {
      value = JSON.parse(data);
    } catch (e) {}
    void fromOpener;
    w.dispatchEvent(new MessageEvent('message', { data: value, origin }));
  });

  if (config && config.hasOpener) {
    const opener = {
      closed: false,
      postMessage(data: any, targetOrigin?: string) {
        notify('postToOpener', { data: JSON.stringify(data), targetOrigin: targetOrigin === undefined ? '/' : String(targetOrigin) });
      },
      focus() {},
      blur() {},
      close() {},
    };
    Object.defineProperty(w, 'opener', { get: () => opener, set: () => {}, configurable: true });
  }
  // A window of its own for the page: closing it is the app's business (a pop-up dialog closes).
  w.close = () => notify('close', {});

  // The web view is the page's top: links and forms aimed at the top or a new window stay in the app.
  const frameNamed = (name: string) => {
    try {
      return !!(w.frames as any)[name];
    } catch (e) {
      return false;
    }
  };
  const targetOf = (element: Element, own: string | null) => {
    const base = document.querySelector('base[target]');
    return (own || (base && base.getAttribute('target')) || '').trim().toLowerCase();
  };
  w.addEventListener('click', (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const start = event.target as Element | null;
    const link = start && start.closest ? (start.closest('a[href], area[href]') as HTMLAnchorElement | null) : null;
    if (!link || link.hasAttribute('download') || /^javascript:/i.test(link.href)) return;
    if (!/^(https?|about|data|blob|file):/i.test(link.href)) {
      // Mail, phone and app links: the app decides, Chromium's own external-protocol handling stays out.
      event.preventDefault();
      notify('navigate', { url: link.href });
      return;
    }
    const target = targetOf(link, link.getAttribute('target'));
    if (target === '' || target === '_self') return;
    event.preventDefault();
    if (target === '_top' || target === '_parent' || (target !== '_blank' && frameNamed(target))) {
      if (target !== '_top' && target !== '_parent') (w.frames as any)[target].location.href = link.href;
      else location.assign(link.href);
      return;
    }
    openWindow(link.href, true);
  });
  w.addEventListener('submit', (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | null;
    const target = targetOf(form, (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target'));
    if (target === '' || target === '_self' || frameNamed(target)) return;
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    if (target === '_blank' && method === 'get') {
      event.preventDefault();
      const action = new URL((submitter && submitter.getAttribute('formaction')) || form.action || location.href, location.href);
      action.search = new URLSearchParams(new FormData(form, submitter) as any).toString();
      openWindow(action.href, true);
      return;
    }
    // A POST cannot be handed to a window of the app; it goes where the page is.
    form.setAttribute('target', '_self');
  });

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
  w.addEventListener('pointerdown', (e: PointerEvent) => e.pointerType === 'mouse' && e.button === 0 && begin(e.clientY), options);
  w.addEventListener('pointermove', (e: PointerEvent) => e.pointerType === 'mouse' && (e.buttons & 1) === 1 && move(e.clientY), options);
  w.addEventListener('pointerup', (e: PointerEvent) => e.pointerType === 'mouse' && end(), options);
}
/* eslint-enable */
