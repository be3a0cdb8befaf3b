import type { JavaScriptHandler } from '../../WebView';
import { LongTextReceiver } from '../../longTexts';
import { MAX_HANDLER_TEXT_LENGTH, settleMessage } from './bridgeScripts';
import { originOf, parseBridgeMessage } from './parseBridgeMessage';

/**
 * The app's side of the page bridge: named handlers that the top document calls with
 * `window.appshell.callHandler(name, ...args)`, their answers sent back to the very document that called.
 */
export class PageBridge {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** Long handler arguments arrive ahead of their call in pieces. */
  private readonly texts: LongTextReceiver;

  constructor(
    /** Sends a message to the document the web view names `documentId`; later documents never get it. */
    private readonly reply: (documentId: number, message: string) => void,
    private readonly logError: (error: unknown) => void,
    /** The longest text argument a handler can be given: the engine's limit (smaller in tests). */
    maxTextLength = MAX_HANDLER_TEXT_LENGTH,
  ) {
    this.texts = new LongTextReceiver(maxTextLength);
  }

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** A message from the top document `documentId`, whose origin the web view reports. */
  receive(data: string, origin: string, documentId: number): void {
    const message = parseBridgeMessage(data);
    if (message === null) return;
    if (message.kind === 'text') {
      this.texts.piece(message.ref, message.at, message.piece, message.length);
      return;
    }
    let args: readonly unknown[];
    try {
      args = this.texts.resolve(message.args, message.texts) as readonly unknown[];
    } catch (error) {
      // An argument that did not arrive whole: the handler is not called, the page gets no value.
      this.logError(error);
      this.reply(documentId, settleMessage(message.id, null));
      return;
    }
    void this.answerCall(documentId, message.id, message.name, args, originOf(origin));
  }

  private async answerCall(documentId: number, id: number, name: string, args: readonly unknown[], origin: string): Promise<void> {
    const handler = this.handlers.get(name);
    let answerJson: string | null = null;
    if (handler !== undefined) {
      try {
        const answer = await handler(args, { origin });
        answerJson = answer === undefined ? null : (JSON.stringify(answer) ?? null);
      } catch (error) {
        // The page gets no value; the failure goes to the log.
        this.logError(error);
      }
    }
    this.reply(documentId, settleMessage(id, answerJson));
  }

  /** A new document replaced the one whose long texts were arriving. */
  documentReplaced(): void {
    this.texts.clear();
  }

  dispose(): void {
    this.texts.clear();
  }
}
