import type { CDPSession } from 'playwright-core';
import { CdpTarget } from './CdpTarget';

export type SentCommand = { readonly method: string; readonly params: Record<string, unknown> };

/**
 * A stand-in for a Playwright CDP session, for unit tests that feed recorded event sequences to the engine's
 * pieces: it records every command, answers from `answers` (or with {}), and delivers events as Chromium would.
 */
export function fakeSession(answers: Record<string, (params: Record<string, unknown>) => unknown> = {}) {
  const sent: SentCommand[] = [];
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const session = {
    send: async (method: string, params: Record<string, unknown> = {}) => {
      sent.push({ method, params });
      return (answers[method]?.(params) ?? {}) as unknown;
    },
    on: (event: string, listener: (payload: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return session;
    },
  };
  const target = CdpTarget.root(session as unknown as CDPSession, 'T-ROOT');
  return {
    target,
    sent,
    /** The commands sent so far, by method. */
    methods: () => sent.map((c) => c.method),
    emit: (method: string, params: unknown) => {
      for (const listener of listeners.get('event') ?? []) listener({ method, params });
    },
    close: () => {
      for (const listener of listeners.get('close') ?? []) listener(undefined);
    },
  };
}

/** Lets queued promise callbacks run (the engine answers events in background work). */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
