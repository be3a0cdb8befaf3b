import { NAMED_KEY_CODES, type WebViewInput } from '../../../src/platform/web/embedded/webViewProtocol';
import type { CdpTarget } from '../cdp/CdpTarget';

function virtualKeyCode(key: string): number {
  const named = NAMED_KEY_CODES[key];
  if (named !== undefined) return named;
  const upper = key.toUpperCase();
  return /^[A-Z0-9]$/.test(upper) ? upper.charCodeAt(0) : 0;
}

/**
 * Replays what the user did on the surface as the phone's input: a finger as touch events (Chromium then makes the
 * taps, scrolls, flings and long presses a phone would), the wheel as a wheel, keys as key presses; Enter types a
 * carriage return, which is what submits a form.
 */
export async function dispatchInput(target: CdpTarget, input: WebViewInput): Promise<void> {
  switch (input.kind) {
    case 'touch': {
      const ends = input.type === 'touchEnd' || input.type === 'touchCancel';
      await target.send('Input.dispatchTouchEvent', {
        type: input.type,
        touchPoints: ends ? [] : [{ x: input.x, y: input.y, radiusX: 4, radiusY: 4, force: 1, id: 0 }],
      });
      return;
    }
    case 'wheel':
      await target.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: input.x,
        y: input.y,
        deltaX: input.deltaX,
        deltaY: input.deltaY,
      });
      return;
    case 'text':
      await target.send('Input.insertText', { text: input.text });
      return;
    case 'key': {
      const code = virtualKeyCode(input.key);
      const text = input.key === 'Enter' ? '\r' : [...input.key].length === 1 ? input.key : undefined;
      const common = { key: input.key, code: input.code, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
      await target.send('Input.dispatchKeyEvent', {
        type: text === undefined ? 'rawKeyDown' : 'keyDown',
        ...common,
        ...(text !== undefined ? { text, unmodifiedText: text } : {}),
      });
      await target.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
      return;
    }
  }
}
