import type { EventName, EventParams, HandlerTable } from './protocol';

/** One row of a handler table, its handler typed by the event it handles. */
export function on<E extends EventName>(event: E, handle: (params: EventParams<E>) => void): HandlerTable[number] {
  return { event, handle: handle as (params: never) => void };
}
