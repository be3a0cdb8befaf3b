import type { WidgetHost } from '../client/frame';

// Once the app blocks screen capture, a mark on the screen says so (a phone shows nothing, but captures go black).
export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  const mark = document.createElement('div');
  mark.id = 'secure-mark';
  mark.title = 'Screen capture is blocked for this app';
  mark.innerHTML = `<svg viewBox="0 0 12 14" width="9" height="11" fill="currentColor" aria-hidden="true"
    style="vertical-align:-1px;margin-right:4px"><path d="M3 6V4a3 3 0 0 1 6 0v2h1v8H2V6zm1.5 0h3V4a1.5 1.5 0 0 0-3 0z"/></svg>Secure`;
  Object.assign(mark.style, {
    position: 'absolute',
    top: '30px',
    right: '8px',
    zIndex: '15',
    padding: '2px 8px',
    borderRadius: '10px',
    background: 'rgba(179,38,30,.9)',
    color: '#fff',
    fontSize: '11px',
    fontWeight: '600',
    pointerEvents: 'none',
    display: 'none',
  });
  // A blocked capture shows nothing of the app, the mark included.
  const style = document.createElement('style');
  style.textContent = '#screen.capture-blocked #secure-mark { visibility: hidden; }';
  document.head.append(style);
  screen.append(mark);
  const show = ({ blocked }: { readonly blocked: boolean }): void => {
    mark.style.display = blocked ? 'block' : 'none';
    screen.dataset['captureBlocked'] = blocked ? 'true' : 'false';
  };
  channel.on('screenshot.state', show);
  show(await channel.call('screenshot', 'state'));
}
