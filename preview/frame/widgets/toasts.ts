/*
 * Shows the text of each toast event in one reused element and hides it after SHOWN_MS. Nothing is
 * queued: a newer message replaces the one on display at once.
 */
import type { WidgetHost } from '../client/frame';

// Short messages at the bottom of the phone's screen, as Android's toasts: the device says what it opened.
const SHOWN_MS = 2500;

export default function mount({ screen, channel }: WidgetHost): void {
  const toast = document.createElement('div');
  toast.id = 'toast';
  toast.setAttribute('role', 'status');
  Object.assign(toast.style, {
    position: 'absolute',
    left: '50%',
    bottom: '72px',
    transform: 'translateX(-50%)',
    zIndex: '50',
    maxWidth: '300px',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(50,50,50,.92)',
    color: '#fff',
    fontSize: '13px',
    lineHeight: '1.3',
    overflowWrap: 'anywhere',
    textAlign: 'center',
    display: 'none',
  });
  screen.append(toast);
  let timer: ReturnType<typeof setTimeout> | undefined;
  channel.on('toast', ({ text }) => {
    toast.textContent = String(text);
    toast.style.display = 'block';
    // Without this, the older timer would cut the newer message short: toasts at 0 and 2000 ms
    // would both be gone at 2500, not 4500.
    clearTimeout(timer);
    timer = setTimeout(() => (toast.style.display = 'none'), SHOWN_MS);
  });
}
