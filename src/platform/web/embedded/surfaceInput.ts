import { NAMED_KEY_CODES, type WebViewInput } from './webViewProtocol';

const LINE_PIXELS = 16;

/**
 * Turns what the user does on the surface into the phone's input for the page: one finger (the mouse's main button,
 * a pen or a touch) as touches, the wheel as a wheel, keys and pasted text as typing. The surface takes the
 * keyboard focus when touched, as a tapped web view does on a phone.
 */
export function relaySurfaceInput(surface: HTMLElement, send: (input: WebViewInput) => void): () => void {
  let finger: number | null = null;
  const at = (event: { clientX: number; clientY: number }) => {
    const box = surface.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const down = (event: PointerEvent) => {
    if (finger !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    finger = event.pointerId;
    surface.setPointerCapture(event.pointerId);
    surface.focus({ preventScroll: true });
    event.preventDefault();
    send({ kind: 'touch', type: 'touchStart', ...at(event) });
  };
  const move = (event: PointerEvent) => {
    if (event.pointerId === finger) send({ kind: 'touch', type: 'touchMove', ...at(event) });
  };
  const up = (event: PointerEvent) => {
    if (event.pointerId !== finger) return;
    finger = null;
    send({ kind: 'touch', type: event.type === 'pointercancel' ? 'touchCancel' : 'touchEnd', ...at(event) });
  };
  const wheel = (event: WheelEvent) => {
    event.preventDefault();
    const scale =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE_PIXELS
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? surface.clientHeight
          : 1;
    send({ kind: 'wheel', ...at(event), deltaX: event.deltaX * scale, deltaY: event.deltaY * scale });
  };
  const key = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return; // shortcuts stay the device's (paste comes as a paste)
    if (NAMED_KEY_CODES[event.key] === undefined && [...event.key].length !== 1) return;
    event.preventDefault();
    send({ kind: 'key', key: event.key, code: event.code });
  };
  const paste = (event: ClipboardEvent) => {
    const text = event.clipboardData?.getData('text/plain') ?? '';
    event.preventDefault();
    if (text !== '') send({ kind: 'text', text });
  };
  const none = (event: Event) => event.preventDefault();
  const listeners: [string, (event: never) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', up],
    ['wheel', wheel],
    ['keydown', key],
    ['paste', paste],
    ['contextmenu', none],
  ];
  for (const [name, listener] of listeners) surface.addEventListener(name, listener as EventListener, { passive: false });
  return () => {
    for (const [name, listener] of listeners) surface.removeEventListener(name, listener as EventListener);
  };
}
