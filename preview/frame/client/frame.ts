/**
 * The device frame in the browser: draws the system bars the app asked for, turns the phone, and mounts the
 * frame widgets (each preview/frame/widgets/*.ts module's default export) on the screen and the side panel.
 */
// Served from the app's own channel module (src/platform/web/deviceChannel.ts): one protocol, one implementation.
import type { SystemChromeState } from '../../../src/platform/web/deviceServices';
import { connectDeviceChannel, type DeviceChannel } from './deviceChannel.js';

export type WidgetHost = { readonly screen: HTMLElement; readonly panel: HTMLElement; readonly channel: DeviceChannel };

const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`device page lacks #${id}`);
  return found;
};

const screen = element('screen');
const panel = element('panel');
const statusBar = element('status-bar');
const rotate = element('rotate') as HTMLButtonElement;
const orientationNote = element('orientation-note');
const channel = connectDeviceChannel(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/__device?role=frame`);

let portraitLocked = false;

/** ARGB (alpha in the top byte) to a CSS colour. */
function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

function applyChrome(state: SystemChromeState): void {
  statusBar.style.backgroundColor = state.statusBarColor === null ? 'transparent' : cssColor(state.statusBarColor);
  statusBar.dataset['color'] = state.statusBarColor === null ? '' : (state.statusBarColor >>> 0).toString(16).padStart(8, '0');
  statusBar.classList.toggle('icons-light', state.statusBarIconBrightness === 'light');
  statusBar.classList.toggle('icons-dark', state.statusBarIconBrightness !== 'light');
  screen.classList.toggle('immersive', state.immersive);
  portraitLocked = state.portraitLocked;
  if (portraitLocked) setLandscape(false);
  rotate.disabled = portraitLocked;
  orientationNote.textContent = portraitLocked ? 'The app keeps the phone upright (portrait lock).' : '';
}

function setLandscape(landscape: boolean): void {
  screen.classList.toggle('landscape', landscape);
  document.documentElement.dataset['orientation'] = landscape ? 'landscape' : 'portrait';
  // react-native-web reads the window size; let it lay the app out again for the new shape.
  window.dispatchEvent(new Event('resize'));
}

rotate.addEventListener('click', () => {
  if (!portraitLocked) setLandscape(!screen.classList.contains('landscape'));
});

// Immersive mode: a swipe in from the top or bottom edge shows the bars over the app for a moment, as Android's
// transient bars do. Listened to in the capture phase and never cancelled, so the app still gets the gesture.
const EDGE = 16;
const SWIPE = 24;
let swipeStart: { y: number; fromTop: boolean } | null = null;
let hideBars: ReturnType<typeof setTimeout> | undefined;
screen.addEventListener(
  'pointerdown',
  (event) => {
    if (!screen.classList.contains('immersive')) return;
    const box = screen.getBoundingClientRect();
    const fromTop = event.clientY - box.top <= EDGE;
    const fromBottom = box.bottom - event.clientY <= EDGE;
    swipeStart = fromTop || fromBottom ? { y: event.clientY, fromTop } : null;
  },
  true,
);
screen.addEventListener(
  'pointermove',
  (event) => {
    if (swipeStart === null) return;
    const inward = swipeStart.fromTop ? event.clientY - swipeStart.y : swipeStart.y - event.clientY;
    if (inward < SWIPE) return;
    swipeStart = null;
    screen.classList.add('bars-revealed');
    clearTimeout(hideBars);
    hideBars = setTimeout(() => screen.classList.remove('bars-revealed'), 3000);
  },
  true,
);
screen.addEventListener('pointerup', () => (swipeStart = null), true);

channel.on('systemChrome', applyChrome);
// Set only after the chrome events that came before it on this channel: a route that is showing has its bars.
channel.on('appRoute', ({ name }) => {
  if (typeof name === 'string') document.documentElement.dataset['appRoute'] = name;
  else delete document.documentElement.dataset['appRoute'];
});

// The system keys. Back reaches the running app the way Android's back key does; Escape on the device page is the
// same key. A system window over the app (a page's dialog, the file chooser) takes the press first by cancelling
// the screen's "systemback" event, as Android's windows above the app take it. Home sends the app to the
// background and shows the phone's home screen.
const pressBack = (): void => {
  if (!screen.dispatchEvent(new Event('systemback', { cancelable: true }))) return;
  void channel.call('appProcess', 'back').catch((error: unknown) => console.error(error));
};
element('nav-back').addEventListener('click', pressBack);
element('nav-home').addEventListener(
  'click',
  () => void channel.call('appProcess', 'home').catch((error: unknown) => console.error(error)),
);
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  event.preventDefault();
  pressBack();
});

async function mountWidgets(): Promise<void> {
  const response = await fetch('/__frame/widgets.json');
  const urls = (await response.json()) as string[];
  const host: WidgetHost = { screen, panel, channel };
  for (const url of urls) {
    try {
      const widget = (await import(url)) as { default?: (host: WidgetHost) => unknown };
      await widget.default?.(host);
    } catch (error) {
      // One broken widget must not take the device down with it.
      console.error(`frame widget ${url} failed to mount`, error);
    }
  }
  document.documentElement.dataset['widgets'] = 'mounted';
}

setLandscape(false);
void mountWidgets();
