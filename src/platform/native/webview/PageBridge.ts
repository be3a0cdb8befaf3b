import type { JavaScriptHandler } from '../../WebView';
import { bridgeInstallScript, completedWithoutValueScript, evaluationScript, settleScript } from './bridgeScripts';
import { LongTextReceiver } from '../../longTexts';
import { MAX_HANDLER_TEXT_LENGTH } from './bridgeScripts';
import { originOf, parseBridgeMessage } from './parseBridgeMessage';

type Pending = { readonly source: string; readonly resolve: (value: unknown) => void; readonly reject: (e: Error) => void };

const parseJson = (json: string | null): unknown => {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
};

/** A token no page can guess; the random source is the platform's where it has one. */
export function makeBridgeToken(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The app's side of the page bridge over the library's one message channel: named handlers that the top
 * document calls with `window.appshell.callHandler(name, ...args)`, and script evaluations whose results come back
 * as messages (the library's own injection returns nothing).
 */
export class PageBridge {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly pending = new Map<number, Pending>();
  /** Long handler arguments arrive ahead of their call in pieces. */
  private readonly texts: LongTextReceiver;
  private nextId = 1;

  constructor(
    private readonly token: string,
    private readonly inject: (script: string) => void,
    private readonly logError: (error: unknown) => void,
    /** The longest text argument a handler can be given: the engine's limit (smaller in tests). */
    private readonly maxTextLength = MAX_HANDLER_TEXT_LENGTH,
  ) {
    this.texts = new LongTextReceiver(maxTextLength);
  }

  /** Installed into every top document the web view shows. */
  get installScript(): string {
    return bridgeInstallScript(this.token, this.maxTextLength);
  }

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  evaluate(source: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { source, resolve, reject });
      this.inject(evaluationScript(this.token, id, source, this.maxTextLength));
    });
  }

  /** A message from the page; `senderUrl` is what the engine reports as its sender. */
  receive(data: string, senderUrl: string): void {
    const message = parseBridgeMessage(data, this.token);
    if (message === null) return;
    if (message.kind === 'text') {
      this.texts.piece(message.ref, message.at, message.piece, message.length);
      return;
    }
    if (message.kind === 'result') {
      const waiting = this.pending.get(message.id);
      if (waiting === undefined) return;
      if (message.noEval) {
        // The page forbids eval: hand the source over as its own script, then complete without a value.
        this.inject(waiting.source);
        this.inject(completedWithoutValueScript(this.token, message.id));
        return;
      }
      this.pending.delete(message.id);
      waiting.resolve(parseJson(message.valueJson));
      return;
    }
    let args: readonly unknown[];
    try {
      args = this.texts.resolve(message.args, message.texts) as readonly unknown[];
    } catch (error) {
      // An argument that did not arrive whole: the handler is not called, the page gets no value.
      this.logError(error);
      this.inject(settleScript(message.id, null));
      return;
    }
    void this.answerCall(message.id, message.name, args, originOf(senderUrl));
  }

  private async answerCall(id: number, name: string, args: readonly unknown[], origin: string): Promise<void> {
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
    this.inject(settleScript(id, answerJson));
  }

  /** A new document replaced the one that evaluations ran in: they complete without a value. */
  documentReplaced(): void {
    this.texts.clear();
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.resolve(null);
    }
  }

  /** The web view is gone: evaluations still waiting fail. */
  dispose(): void {
    this.texts.clear();
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.reject(new Error('the web view was closed before the script completed'));
    }
  }
}
