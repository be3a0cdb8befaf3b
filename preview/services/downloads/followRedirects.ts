import { TransferError } from './TransferError';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 10;
/** A connection that sends nothing for this long is given up (and the attempt may be retried). */
export const IDLE_TIMEOUT_MS = 30_000;
/** Credentials built for one origin; a redirect elsewhere must not carry them along. */
const ORIGIN_BOUND = new Set(['cookie', 'authorization']);

/** One hop's answer, as much of it as the redirect rule needs; `discard` lets go of a redirect's body. */
export type Hop<R> = { readonly status: number; readonly location: string | undefined; readonly response: R; readonly discard: () => void };

/**
 * Sends the request of each hop and follows redirects to the final response, which is left for the caller. The
 * Cookie and Authorization headers go only to hops on the first URL's origin.
 */
export async function followRedirects<R>(
  url: string,
  headers: Readonly<Record<string, string>>,
  send: (target: URL, headers: Record<string, string>) => Promise<Hop<R>>,
): Promise<{ response: R; url: string }> {
  const origin = new URL(url).origin;
  let current = url;
  for (let hop = 0; ; hop++) {
    const target = new URL(current);
    if (target.protocol !== 'http:' && target.protocol !== 'https:')
      throw new TransferError(`unsupported scheme ${target.protocol}`, false);
    const sent = Object.create(null) as Record<string, string>;
    for (const [name, value] of Object.entries(headers)) {
      if (target.origin !== origin && ORIGIN_BOUND.has(name.toLowerCase())) continue;
      sent[name] = value;
    }
    const answer = await send(target, sent);
    if (!REDIRECTS.has(answer.status) || answer.location === undefined) return { response: answer.response, url: current };
    answer.discard();
    if (hop >= MAX_REDIRECTS) throw new TransferError('too many redirects', false);
    current = new URL(answer.location, target).href;
  }
}
