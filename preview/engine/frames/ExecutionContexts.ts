import type { CdpTarget } from '../cdp/CdpTarget';
import type { HandlerTable } from '../cdp/protocol';
import { on } from '../cdp/handlerTable';

export type ContextInfo = { readonly frameId: string; readonly origin: string; readonly isDefault: boolean };

/** The JavaScript contexts of each target, by id, with the frame each one belongs to. */
export class ExecutionContexts {
  // Weak: a frame's target that detached takes its contexts with it.
  private readonly byTarget = new WeakMap<CdpTarget, Map<number, ContextInfo>>();

  handlers(target: CdpTarget): HandlerTable {
    const contexts = new Map<number, ContextInfo>();
    this.byTarget.set(target, contexts);
    return [
      on('Runtime.executionContextCreated', ({ context }) => {
        const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
        if (aux?.frameId !== undefined)
          contexts.set(context.id, { frameId: aux.frameId, origin: context.origin, isDefault: aux.isDefault === true });
      }),
      on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId)),
      on('Runtime.executionContextsCleared', () => contexts.clear()),
    ];
  }

  get(target: CdpTarget, contextId: number): ContextInfo | undefined {
    return this.byTarget.get(target)?.get(contextId);
  }

  /** The main world's context of a frame on that target, if its document has one yet. */
  defaultOf(target: CdpTarget, frameId: string): number | null {
    for (const [id, info] of this.byTarget.get(target) ?? []) if (info.frameId === frameId && info.isDefault) return id;
    return null;
  }
}
