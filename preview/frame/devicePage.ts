/*
 * Builds the HTML of the device page as one string. devicePage escapes the bundle's stylesheet and
 * script addresses into tags and fills the sizes from SCREEN and PANEL_WIDTH into the CSS. An
 * inline script in the head makes the browser's viewport and screen report the size of the #screen
 * element, so turning the phone takes only a class change there and a window resize event. The
 * frame script and the widgets find their places on the page by the ids and classes written here.
 */
import type { BundleEntry } from '../bundle/readBundleEntry';

/** The phone's screen in CSS pixels (portrait) and the bars the system draws on it. */
export const SCREEN = { width: 360, height: 760, statusBar: 24, navigationBar: 48 } as const;
/**
 * In CSS pixels, padding included because the panel is border-box, so its content gets 320 - 2 *
 * 16 = 288. The upright phone takes 360 + 2 * 12 = 384, so both side by side need 384 + 16 + 320 +
 * 32 = 752 with the gap and outer padding; in a narrower window the panel wraps below the phone.
 */
export const PANEL_WIDTH = 320;
/** Where the device server serves the icon font the app bundles, for the frame's own icons. */
export const ICON_FONT_PATH = '/__frame/icon-font.otf';

/**
 * The ampersand has to be replaced first: done later, it would escape the ampersands of the
 * entities the other steps put in. Single quotes stay as they are, so the result fits only inside
 * double-quoted attributes, which is how both uses below write it.
 */
const escapeAttribute = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The shapes paint with currentColor, so they follow the text colour that icons-dark or
 * icons-light sets on the status bar, together with the clock. The battery's outline sets its fill
 * to none; filled, it would merge with the level drawn inside it.
 */
const STATUS_ICONS = `<svg viewBox="0 0 52 16" width="52" height="16" aria-hidden="true" fill="currentColor">
  <path d="M8 13.5 1 6.3a10 10 0 0 1 14 0z"/>
  <path d="M18 14h3V4h-3zM23 14h3V2h-3z" opacity=".9"/>
  <rect x="32" y="3" width="16" height="10" rx="2" fill="none" stroke="currentColor" stroke-width="1.5"/>
  <rect x="34" y="5" width="10" height="6" rx="1"/><rect x="49" y="6" width="2" height="4" rx="1"/>
</svg>`;

/**
 * react-native-web sizes the app by the browser's visual viewport and screen; on the device page those must be the
 * phone's. Runs before the bundle so the app's first Dimensions read already sees the phone.
 */
const PHONE_VIEWPORT = `<script>
(() => {
  const size = () => {
    const screen = document.getElementById('screen');
    return { width: screen ? screen.clientWidth : ${SCREEN.width}, height: screen ? screen.clientHeight : ${SCREEN.height} };
  };
  const viewport = new EventTarget();
  Object.defineProperties(viewport, {
    width: { get: () => size().width }, height: { get: () => size().height },
    scale: { value: 1 }, offsetLeft: { value: 0 }, offsetTop: { value: 0 }, pageLeft: { value: 0 }, pageTop: { value: 0 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  Object.defineProperty(window.screen, 'width', { configurable: true, get: () => size().width });
  Object.defineProperty(window.screen, 'height', { configurable: true, get: () => size().height });
  window.addEventListener('resize', () => viewport.dispatchEvent(new Event('resize')));
})();
</script>`;

/**
 * The device page: the phone (status bar, app area, navigation bar) beside a side panel. The exported app mounts
 * on #root inside the app area; the frame script draws the bars and hosts the widgets.
 */
export function devicePage(bundle: BundleEntry): string {
  // Landscape swaps the two screen sizes while the bars keep theirs: the app area is 760 - 24 - 48
  // = 688 high upright and 360 - 72 = 288 turned, and in immersive mode it takes the full height.
  // storageSheet in _layers.ts writes the same 24 and 48 as fixed insets, so change them together.
  const { width, height, statusBar, navigationBar } = SCREEN;
  // Module and defer scripts wait for the parsed document and run in document order, so frame.js
  // finds its elements and sets the orientation before the bundle starts; the inline viewport
  // script runs earlier still. The ids must stay in step with frame.ts, whose element() throws on
  // a missing one. The transform on #screen makes it the containing block for fixed-position
  // descendants, so a fixed overlay inside it stays within the phone.
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title></title>
<style>
  /* The phone's own icons (widgets/_layers.ts): the app's icon font, which no emoji font need stand in for. */
  @font-face { font-family: "DeviceIcons"; src: url("${ICON_FONT_PATH}") format("opentype"); font-display: block; }
  html, body { margin: 0; min-height: 100%; background: #e9e7ef; font-family: system-ui, sans-serif; }
  #device { display: flex; flex-wrap: wrap; gap: 16px; padding: 16px; align-items: flex-start; }
  #phone { padding: 12px; border-radius: 36px; background: #1c1b1f; box-shadow: 0 8px 24px rgba(0,0,0,.25); }
  #screen { position: relative; width: ${width}px; height: ${height}px; overflow: hidden; background: #ffffff;
    transform: translateZ(0); }
  #screen.landscape { width: ${height}px; height: ${width}px; }
  #status-bar { position: absolute; top: 0; left: 0; right: 0; height: ${statusBar}px; z-index: 10;
    display: flex; align-items: center; justify-content: space-between; padding: 0 16px; box-sizing: border-box;
    font-size: 13px; font-weight: 500; }
  #status-bar.icons-dark { color: rgba(0,0,0,.87); }
  #status-bar.icons-light { color: #ffffff; }
  #app-area { position: absolute; top: ${statusBar}px; bottom: ${navigationBar}px; left: 0; right: 0; overflow: hidden;
    display: flex; }
  /* Above the app and the system's own dialogs, as Android's: a dialog's back key is the nav bar's. */
  #nav-bar { position: absolute; bottom: 0; left: 0; right: 0; height: ${navigationBar}px; z-index: 45;
    background: #000000; color: #ffffff; display: flex; align-items: center; justify-content: space-around; }
  #nav-bar button { width: 64px; height: 100%; margin: 0; padding: 0; border: none; background: none; color: inherit;
    display: flex; align-items: center; justify-content: center; cursor: pointer; }
  #nav-bar button:active { background: rgba(255,255,255,.12); }
  #nav-bar button:disabled { cursor: default; background: none; }
  #nav-bar span { width: 16px; height: 16px; opacity: .85; box-sizing: border-box; }
  #nav-bar .back span { border-left: 2px solid; border-bottom: 2px solid; transform: translateX(2px) rotate(45deg); width: 11px; height: 11px; }
  #nav-bar .home span { border: 2px solid; border-radius: 50%; }
  #nav-bar .recents span { border: 2px solid; border-radius: 3px; width: 13px; height: 13px; }
  #screen.immersive #status-bar, #screen.immersive #nav-bar { display: none; }
  #screen.immersive #app-area { top: 0; bottom: 0; }
  #screen.immersive.bars-revealed #status-bar, #screen.immersive.bars-revealed #nav-bar { display: flex; opacity: .92; }
  #screen.capture-blocked #app-area::after { content: ""; position: absolute; inset: 0; background: #000000; z-index: 5; }
  #root { display: flex; flex: 1; height: 100%; }
  #panel { width: ${PANEL_WIDTH}px; background: #ffffff; border-radius: 12px; padding: 12px 16px; box-sizing: border-box;
    box-shadow: 0 2px 8px rgba(0,0,0,.12); font-size: 14px; max-height: calc(100vh - 32px); overflow: auto; }
  #panel h1 { font-size: 16px; margin: 0 0 8px; }
  #panel button { font: inherit; padding: 6px 12px; }
  #orientation-note { color: #625b71; font-size: 12px; margin: 4px 0 0; }
</style>
${PHONE_VIEWPORT}
${bundle.stylesheets.map((href) => `<link rel="stylesheet" href="${escapeAttribute(href)}">`).join('\n')}
</head>
<body>
<div id="device">
  <div id="phone">
    <div id="screen">
      <div id="status-bar" class="icons-dark"><span class="time">12:00</span>${STATUS_ICONS}</div>
      <div id="app-area"><div id="root"></div></div>
      <div id="nav-bar"><button type="button" class="back" id="nav-back" aria-label="Back" title="Back (Esc)"><span></span></button><button type="button" class="home" id="nav-home" aria-label="Home" title="Home"><span></span></button><button type="button" class="recents" aria-label="Overview" disabled><span></span></button></div>
    </div>
  </div>
  <aside id="panel">
    <h1>Preview device</h1>
    <section id="orientation"><button id="rotate" type="button">Rotate</button><p id="orientation-note"></p></section>
  </aside>
</div>
<script type="module" src="/__frame/frame.js"></script>
${bundle.scripts.map((src) => `<script src="${escapeAttribute(src)}" defer></script>`).join('\n')}
</body>
</html>
`;
}
