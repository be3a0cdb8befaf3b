/**
 * The DevTools protocol's own types, as playwright-core ships them. Its package exports do not list the file,
 * so tsconfig.node.json maps the path; the import is type-only and leaves no trace at run time.
 */
import type { Protocol } from 'playwright-core/types/protocol';

export type { Protocol };

export type CommandName = keyof Protocol.CommandParameters;
export type CommandParams<M extends CommandName> = Protocol.CommandParameters[M];
export type CommandResult<M extends CommandName> = Protocol.CommandReturnValues[M];
export type EventName = keyof Protocol.Events;
export type EventParams<E extends EventName> = Protocol.Events[E];

/** One class's table of the events it handles, built with `on(name, handler)` (cdp/handlerTable.ts). */
export type HandlerTable = readonly { readonly event: EventName; readonly handle: (params: never) => void }[];
