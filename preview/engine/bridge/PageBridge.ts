/*
 * Answers calls that a page makes through a DevTools binding, mostly by asking the app over the
 * device channel and passing its answer back into the calling execution context. `handlers`
 * supplies the subscription for one target, and each matching binding event runs `called`, which
 * parses the message, finds the owning web view and branches on the message kind. Long texts of a
 * handler call stay in the page, are fetched in pieces before the app is asked, and are then
 * released. The class holds no state of its own; remembered location answers live on the owning
 * web view.
 */
import type { WebViewEvent } from '../../../src/platform/web/embedded/webViewProtocol';
import type { DeviceChannel } from '../../device/DeviceChannel';
import { relayLongTexts } from '../../device/relayLongTexts';
import type { CdpTarget } from '../cdp/CdpTarget';
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';
import { logUnlessGone } from '../cdp/targetGone';
import type { ExecutionContexts } from '../frames/ExecutionContexts';
import type { FrameTree } from '../frames/FrameTree';
import { BRIDGE_BINDING } from '../pageScript';

/**
 * The shape is only asserted after parsing, so the fields arrive unchecked from the page. An `id`
 * of 0 marks a call that gets no reply.
 */
type Message = { id: number; kind: string; payload: Record<string, unknown> };

export type PageBridgeDeps = {
  readonly frames: FrameTree;
  readonly contexts: ExecutionContexts;
  readonly channel: DeviceChannel;
  readonly emit: (event: WebViewEvent) => void;
  readonly log: (line: string) => void;
};

/**
 * The page-to-app calls of the page script, routed by what they ask: named handlers (the web view's top
 * document only), camera and microphone, location, pull-to-refresh. Who called is
 * told by the execution context the call came from, never by what the page says.
 */
export class PageBridge {
  constructor(private readonly deps: PageBridgeDeps) {}

  /**
   * Subscribes nothing itself. The table closes over `target`, so replies travel back through the
   * target that raised the call.
   */
  handlers(target: CdpTarget): HandlerTable {
    return [
      on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
        // Bindings with other names raise the same event, so the name has to be compared first.
        if (name === BRIDGE_BINDING)
          void this.called(target, executionContextId, payload).catch(logUnlessGone(this.deps.log, 'page bridge'));
      }),
    ];
  }

  private async called(target: CdpTarget, contextId: number, payload: string): Promise<void> {
    let message: Message;
    try {
      message = JSON.parse(payload) as Message;
    } catch {
      // Without a parsed message there is no id to reply to, so the call is dropped.
      return;
    }
    // The id lets the page match this answer to its call. A failed send, for instance because the
    // page has gone, is logged and never reaches the caller.
    const reply = (ok: boolean, value: unknown): void => {
      if (message.id === 0) return;
      void target
        .send('Runtime.callFunctionOn', {
          functionDeclaration: 'function (id, ok, value) { window.__appshellReply && window.__appshellReply(id, ok, value); }',
          executionContextId: contextId,
          arguments: [{ value: message.id }, { value: ok }, { value: value ?? null }],
        })
        .catch(logUnlessGone(this.deps.log, 'bridge reply'));
    };
    const deny = (): void => reply(false, { name: 'NotAllowedError', message: 'Permission denied' });
    const context = this.deps.contexts.get(target, contextId);
    const owner = context === undefined ? null : this.deps.frames.ownerOf(context.frameId);
    // An unknown context, or a frame that belongs to no web view, is refused before anything
    // reaches the app.
    if (owner === null || context === undefined) {
      reply(false, { message: 'not a web view of the app' });
      return;
    }
    // All three must hold: the web view's main frame, the page's own default context and not an
    // isolated world, and the web view's own target.
    const isTop = context.frameId === owner.frameId && context.isDefault && target === owner.target;
    const body = message.payload ?? {};
    const { channel } = this.deps;
    try {
      switch (message.kind) {
        case 'handler': {
          if (!isTop) {
            // Even a refused call has to release its texts, because the page keeps them until told
            // otherwise.
            void this.textsDone(target, contextId, body.texts);
            reply(false, { message: 'handlers answer only the top document of the web view' });
            this.deps.log(`engine: refused handler call "${String(body.name)}" from ${context.origin}`);
            return;
          }
          let args: unknown;
          try {
            args = await relayLongTexts(channel, body.args, body.texts, (ref, at, size) =>
              this.textPiece(target, contextId, ref, at, size),
            );
          } finally {
            // Runs when fetching fails too; the outer catch then sends the error. It is not
            // awaited, so the app's call does not wait for the release.
            void this.textsDone(target, contextId, body.texts);
          }
          // The origin comes from the execution context, not from the message, and arguments that
          // are not an array become an empty list.
          const value = await channel.request(
            'webview.handler',
            { id: owner.id, name: String(body.name), args: Array.isArray(args) ? args : [], origin: context.origin },
            { role: 'app' },
          );
          reply(true, value);
          return;
        }
        case 'permission': {
          const resources = Array.isArray(body.resources) ? body.resources.map(String) : [];
          // With no such handler on the web view, the request is denied without a round trip to
          // the app.
          if (!owner.has('onPermissionRequest')) return deny();
          const answer = await channel.request(
            'webview.permission',
            { id: owner.id, request: { origin: context.origin, resources } },
            { role: 'app' },
          );
          if (answer === null) return; // no answer: the page's request stays pending, as it would in a web view
          // A grant must cover the whole request: if the page asks for two resources and the
          // answer lists one, both are denied.
          if (answer.action === 'grant' && resources.every((r) => answer.resources.includes(r))) reply(true, null);
          else deny();
          return;
        }
        case 'geolocation': {
          const retained = owner.retainedGeolocation.get(context.origin);
          // A remembered refusal is stored as `false`, so the test is against `undefined`; a plain
          // truthiness test would ask the app again.
          if (retained !== undefined) return retained ? reply(true, null) : deny();
          if (!owner.has('onGeolocationPrompt')) return deny();
          const answer = await channel.request('webview.geolocation', { id: owner.id, origin: context.origin }, { role: 'app' });
          if (answer.retain) owner.retainedGeolocation.set(context.origin, answer.allow);
          return answer.allow ? reply(true, null) : deny();
        }
        case 'pull':
          // Pulls from subframes, or when the web view did not register for them, are ignored
          // without a reply.
          if (isTop && owner.registration.pullToRefresh) {
            // A distance that is not a number, such as "abc", becomes NaN and then 0; `released`
            // counts only when it is exactly `true`.
            this.deps.emit({ id: owner.id, type: 'pull', distance: Number(body.distance) || 0, released: body.released === true });
          }
          return;
        default:
          reply(false, { message: `unknown call ${message.kind}` });
      }
    } catch (error) {
      // A rejected channel request or a failed text transfer ends here, so the page gets an error
      // instead of waiting forever.
      reply(false, { message: error instanceof Error ? error.message : String(error) });
    }
  }

  /** A piece of a long text that a handler call of the page refers to; the page keeps the text until textsDone. */
  private async textPiece(target: CdpTarget, contextId: number, ref: number, at: number, size: number): Promise<unknown> {
    // `returnByValue` brings back the text itself rather than a handle to an object in the page.
    const { result } = await target.send('Runtime.callFunctionOn', {
      functionDeclaration:
        'function (ref, at, size) { return window.__appshellTextPiece ? window.__appshellTextPiece(ref, at, size) : null; }',
      executionContextId: contextId,
      arguments: [{ value: ref }, { value: at }, { value: size }],
      returnByValue: true,
    });
    return result.value;
  }

  /**
   * Takes `unknown` because the refs come straight from the page's message. Failures are logged
   * here, which lets callers leave the promise unawaited.
   */
  private async textsDone(target: CdpTarget, contextId: number, refs: unknown): Promise<void> {
    if (!Array.isArray(refs) || refs.length === 0) return;
    await target
      .send('Runtime.callFunctionOn', {
        functionDeclaration: 'function (refs) { if (window.__appshellTextsDone) window.__appshellTextsDone(refs); }',
        executionContextId: contextId,
        arguments: [{ value: refs }],
      })
      .catch(logUnlessGone(this.deps.log, 'releasing long texts'));
  }
}
