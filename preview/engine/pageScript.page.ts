// Runs at the start of every document of a web view's page and of the frames inside it, in the preview's
// Chromium. It gives the page what an app's web view gives it: `window.appshell.callHandler`, camera, microphone
// and location behind the app's answer, and pull-to-refresh at the top of the page. pageScript.ts runs it inside
// a function whose `bindingName` parameter names the engine's binding.

declare const bindingName: string;

/** The page's window with what the engine and this script put on it: the binding, hidden answers, a flag. */
type PageWindow = Window & Record<string, unknown>;
/** How a call to the engine settles: its answer, or the reason it failed. */
type Waiting = [(value: unknown) => void, (error: unknown) => void];
/** A failure as the engine reports it: a name and message where it has them. */
type Failure = { readonly name?: string; readonly message?: string } | string | null | undefined;

(() => {
  const w = window as unknown as PageWindow;
  if (w['__appshellInstalled']) return;
  const bind = w[bindingName];
  if (typeof bind !== 'function') return;
  Object.defineProperty(w, '__appshellInstalled', { value: true });
  try {
    delete w[bindingName];
  } catch {
    // A binding the page cannot delete stays; the script works the same.
  }
  let seq = 0;
  const waiting: Record<number, Waiting> = {};
  const send = (id: number, kind: string, payload: unknown): void => void bind(JSON.stringify({ id, kind, payload }));
  const call = (kind: string, payload: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      waiting[id] = [resolve, reject];
      send(id, kind, payload);
    });
  const notify = (kind: string, payload: unknown): void => send(0, kind, payload);
  const hidden = (name: string, value: unknown): void => void Object.defineProperty(w, name, { value, enumerable: false });

  hidden('__appshellReply', (id: number, ok: boolean, value: Failure) => {
    const entry = waiting[id];
    if (!entry) return;
    delete waiting[id];
    if (ok) entry[0](value);
    else if (value && typeof value === 'object' && value.name === 'NotAllowedError')
      entry[1](new DOMException(value.message, 'NotAllowedError'));
    else entry[1](new Error(value && typeof value === 'object' && value.message ? value.message : String(value)));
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
    callHandler(name: string, ...args: unknown[]): Promise<unknown> {
      const refs: number[] = [];
      let encoded: unknown[];
      try {
        const json = JSON.stringify(args, (_k, v: unknown) => {
          if (v === undefined) return null;
          if (typeof v === 'string' && v.length > LONG_TEXT_CHARS) {
            const ref = ++textSeq;
            texts[ref] = v;
            refs.push(ref);
            return { $longText: ref, length: v.length };
          }
          return v;
        });
        encoded = JSON.parse(json) as unknown[];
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

  // Camera, microphone and location are wrapped on their prototypes, not on navigator's objects: a document that
  // never uses them does not create those objects (which every page load would pay for), and a page that calls a
  // prototype's method itself is asked about too.
  // Camera and microphone: the app answers first; a deny rejects as a browser does, no answer stays pending.
  // (MediaDevices exists in secure contexts only.)
  if (typeof MediaDevices !== 'undefined' && typeof MediaDevices.prototype.getUserMedia === 'function') {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints?: MediaStreamConstraints) {
      const resources: string[] = [];
      if (constraints && constraints.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
      if (constraints && constraints.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
      if (resources.length === 0) return getUserMedia.call(this, constraints);
      return call('permission', { resources }).then(() => getUserMedia.call(this, constraints));
    };
  }

  if (typeof Geolocation !== 'undefined') {
    const geo = Geolocation.prototype;
    const { getCurrentPosition, watchPosition, clearWatch } = geo;
    const denied = (): GeolocationPositionError => ({
      code: 1,
      message: 'User denied Geolocation',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    });
    const watches: Record<number, number | null> = {};
    let watchSeq = 0;
    geo.getCurrentPosition = function (
      this: Geolocation,
      ok: PositionCallback,
      error?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      call('geolocation', {}).then(
        () => getCurrentPosition.call(this, ok, error, options),
        () => error && error(denied()),
      );
    };
    geo.watchPosition = function (
      this: Geolocation,
      ok: PositionCallback,
      error?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      const local = ++watchSeq;
      watches[local] = null;
      call('geolocation', {}).then(
        () => {
          if (local in watches) watches[local] = watchPosition.call(this, ok, error, options);
        },
        () => error && error(denied()),
      );
      return local;
    };
    geo.clearWatch = function (this: Geolocation, local: number) {
      const real = watches[local];
      delete watches[local];
      if (typeof real === 'number') clearWatch.call(this, real);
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
  // Touches are listened to from the first finger on (its pointerdown comes before its touchstart): touch listeners
  // cost every page load, and most pages are never touched before they are left.
  const options = { passive: true, capture: true };
  const firstTouch = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    w.removeEventListener('pointerdown', firstTouch, options);
    w.addEventListener(
      'touchstart',
      (t: TouchEvent) => (t.touches.length === 1 && t.touches[0] ? begin(t.touches[0].clientY) : end()),
      options,
    );
    w.addEventListener('touchmove', (t: TouchEvent) => t.touches[0] && move(t.touches[0].clientY), options);
    w.addEventListener('touchend', end, options);
    w.addEventListener('touchcancel', end, options);
  };
  w.addEventListener('pointerdown', firstTouch, options);
})();
