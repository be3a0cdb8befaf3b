import type { DeviceChannel } from '../../device/DeviceChannel';
import { DEVICE_USER, onlyFrom } from '../../services/onlyFrom';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import type { WebViewSession } from '../WebViewSession';
import type { JavaScriptDialog } from '../../../src/platform/web/deviceServices';

export type { JavaScriptDialog };

/** Android's own dialog titles for a page's dialogs (android.webkit.JsDialogHelper). */
function titleFor(type: JavaScriptDialog['type'], url: string): string {
  if (type === 'beforeunload') return 'Confirm Navigation';
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'data:') return 'JavaScript';
    return `The page at "${parsed.protocol}//${parsed.host}" says:`;
  } catch {
    return 'JavaScript';
  }
}

/**
 * The page's JavaScript dialogs, shown by the device frame over the phone's screen while the page waits, as an
 * Android web view shows its default dialogs. One at a time: a second page's dialog waits for the first.
 * Channel service "jsDialogs" for the frame: current() and answer(id, accept, text); "jsDialogs.dialog" events
 * with { dialog } when one opens or closes.
 */
export class JavaScriptDialogs {
  private readonly open: { dialog: JavaScriptDialog; webView: WebViewSession }[] = [];
  private nextId = 1;

  constructor(
    private readonly channel: DeviceChannel,
    private readonly log: (line: string) => void,
  ) {
    channel.handle('jsDialogs', {
      current: onlyFrom(DEVICE_USER, () => this.current()),
      answer: onlyFrom(DEVICE_USER, ([id, accept, text]) =>
        this.answer(Number(id), accept === true, typeof text === 'string' ? text : undefined),
      ),
    });
  }

  /** `owner` tells, when a dialog opens, which web view shows the page (none yet for a window not yet shown). */
  handlers(target: CdpTarget, owner: () => WebViewSession | null): HandlerTable {
    return [
      on('Page.javascriptDialogOpening', ({ url, message, type, defaultPrompt }) => {
        const webView = owner();
        if (webView === null) {
          // No web view shows the page yet: the page goes on as if dismissed.
          void target.send('Page.handleJavaScriptDialog', { accept: false }).catch(logUnlessGone(this.log, 'dismissing a dialog'));
          return;
        }
        const dialog: JavaScriptDialog = {
          id: this.nextId++,
          webViewId: webView.id,
          type,
          title: titleFor(type, url),
          message,
          defaultPrompt: defaultPrompt ?? '',
        };
        this.open.push({ dialog, webView });
        if (this.open.length === 1) this.announce();
      }),
      // Closed without us (the page navigated away or closed): it no longer waits.
      on('Page.javascriptDialogClosed', () => {
        const webView = owner();
        if (webView !== null) this.dropFirstOf(webView);
      }),
    ];
  }

  current(): JavaScriptDialog | null {
    return this.open[0]?.dialog ?? null;
  }

  /** Answers the dialog on screen; false when it is not the one shown. */
  answer(id: number, accept: boolean, text?: string): boolean {
    const shown = this.open[0];
    if (shown === undefined || shown.dialog.id !== id) return false;
    this.open.shift();
    void shown.webView.target
      .send('Page.handleJavaScriptDialog', {
        accept,
        ...(text !== undefined && shown.dialog.type === 'prompt' ? { promptText: text } : {}),
      })
      .catch(logUnlessGone(this.log, 'answering a dialog'));
    this.announce();
    return true;
  }

  /** A web view that goes away takes its dialogs with it. */
  forget(webView: WebViewSession): void {
    const before = this.current();
    for (let i = this.open.length - 1; i >= 0; i -= 1) if (this.open[i]?.webView === webView) this.open.splice(i, 1);
    if (this.current() !== before) this.announce();
  }

  private dropFirstOf(webView: WebViewSession): void {
    const index = this.open.findIndex((entry) => entry.webView === webView);
    if (index < 0) return;
    this.open.splice(index, 1);
    if (index === 0) this.announce();
  }

  private announce(): void {
    this.channel.emit('jsDialogs.dialog', { dialog: this.current() }, 'frame');
  }
}
