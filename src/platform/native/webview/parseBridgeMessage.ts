/** A message of the app's own bridge, checked for shape. */
export type BridgeMessage =
  | {
      readonly kind: 'call';
      readonly id: number;
      readonly name: string;
      readonly args: readonly unknown[];
      readonly texts: readonly unknown[];
    }
  | { readonly kind: 'text'; readonly ref: number; readonly at: number; readonly length: number | undefined; readonly piece: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Anything that is not a well-formed message of the bridge gives null. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  if (message['kind'] === 'call') {
    const { id, name, args, texts } = message;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string' || !Array.isArray(args)) return null;
    return { kind: 'call', id, name, args, texts: Array.isArray(texts) ? texts : [] };
  }
  if (message['kind'] === 'text') {
    const { ref, at, length, piece } = message;
    if (typeof ref !== 'number' || typeof at !== 'number' || typeof piece !== 'string') return null;
    return { kind: 'text', ref, at, length: typeof length === 'number' ? length : undefined, piece };
  }
  return null;
}

/**
 * The origin of a sender as the web view reports it. Documents that are not served over http(s) have no origin
 * the app could trust, and give "null".
 */
export function originOf(url: string): string {
  const match = /^https?:\/\/[^/?#]*/i.exec(url);
  return match === null ? 'null' : match[0];
}
