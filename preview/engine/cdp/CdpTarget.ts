import type { CDPSession } from 'playwright-core';
import type { CommandName, CommandParams, CommandResult, EventName, EventParams, HandlerTable } from './protocol';

type Listener = (params: unknown) => void;
type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * One DevTools target as the engine sees it: a web view's page over a Playwright CDP session, or a frame or worker
 * auto-attached below it. Children talk through their parent's session ("Target.sendMessageToTarget"), because
 * playwright-core's CDPSession cannot address a flattened child; it also keeps the engine off Playwright's own
 * sessions, so both can hold a new target at its start until each has set it up.
 */
export class CdpTarget {
  readonly children = new Map<string, CdpTarget>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;
  private detached = false;

  private constructor(
    readonly targetId: string,
    readonly type: string,
    private readonly transport: (method: string, params: object) => Promise<unknown>,
  ) {}

  /** A target over its own Playwright CDP session; every event of the session reaches its listeners. */
  static root(session: CDPSession, targetId: string, type = 'page'): CdpTarget {
    const target = new CdpTarget(targetId, type, (method, params) =>
      (session.send as (m: string, p: object) => Promise<unknown>)(method, params),
    );
    session.on('event', ({ method, params }) => target.dispatch(method, params ?? {}));
    session.on('close', () => target.markDetached());
    return target;
  }

  /** A target attached below this one; its traffic is wrapped in this target's messages. */
  attachChild(sessionId: string, targetId: string, type: string): CdpTarget {
    const child = new CdpTarget(targetId, type, (method, params) => {
      const id = child.nextId++;
      return new Promise((resolve, reject) => {
        child.waiting.set(id, { resolve, reject });
        this.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch((error: unknown) => {
          child.waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });
    });
    this.children.set(sessionId, child);
    return child;
  }

  get isDetached(): boolean {
    return this.detached;
  }

  send<M extends CommandName>(method: M, ...params: CommandParams<M> extends object ? [CommandParams<M>?] : []): Promise<CommandResult<M>> {
    if (this.detached) return Promise.reject(new Error(`${method}: target detached`));
    return this.transport(method, params[0] ?? {}) as Promise<CommandResult<M>>;
  }

  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    return () => set.delete(listener as Listener);
  }

  /** Subscribes a whole handler table; returns the one unsubscribe. */
  listen(table: HandlerTable): () => void {
    const offs = table.map(({ event, handle }) => this.on(event, handle as (params: EventParams<typeof event>) => void));
    return () => offs.forEach((off) => off());
  }

  /** Delivers a protocol message received for this target (an event, or the answer to one of its commands). */
  dispatch(method: string, params: unknown): void {
    if (method === 'Target.receivedMessageFromTarget') {
      const { sessionId, message } = params as EventParams<'Target.receivedMessageFromTarget'>;
      this.children.get(sessionId)?.receive(message);
    } else if (method === 'Target.detachedFromTarget') {
      const { sessionId } = params as EventParams<'Target.detachedFromTarget'>;
      if (sessionId !== undefined) {
        this.children.get(sessionId)?.markDetached();
        this.children.delete(sessionId);
      }
    }
    for (const listener of this.listeners.get(method) ?? []) listener(params);
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string } };
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error !== undefined) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    if (message.method !== undefined) this.dispatch(message.method, message.params ?? {});
  }

  private markDetached(): void {
    if (this.detached) return;
    this.detached = true;
    for (const waiter of this.waiting.values()) waiter.reject(new Error('target detached'));
    this.waiting.clear();
    for (const child of this.children.values()) child.markDetached();
    this.children.clear();
  }
}
