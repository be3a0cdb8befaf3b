/** A message of the app's own bridge, after its token was checked. */
export type BridgeMessage =
  | {
      readonly kind: 'call';
      readonly id: number;
      readonly name: string;
      readonly args: readonly unknown[];
      readonly texts: readonly unknown[];
    }
  | { readonly kind: 'text'; readonly ref: number; readonly at: number; readonly length: number | undefined; readonly piece: string }
  | { readonly kind: 'result'; readonly id: number; readonly valueJson: string | null; readonly noEval: boolean };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Anything that is not a well-formed message carrying this token is not the app's, and gives null. */
export function parseBridgeMessage(data: string, token: string): BridgeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message) || message['appshell'] !== token) return null;
  const id = message['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (message['kind'] === 'call') {
    const name = message['name'];
    const args = message['args'];
    if (typeof name !== 'string' || !Array.isArray(args)) return null;
    const texts = message['texts'];
    return { kind: 'call', id, name, args, texts: Array.isArray(texts) ? texts : [] };
  }
  if (message['kind'] === 'text') {
    const { ref, at, length, piece } = message;
    if (typeof ref !== 'number' || typeof at !== 'number' || typeof piece !== 'string') return null;
    return { kind: 'text', ref, at, length: typeof length === 'number' ? length : undefined, piece };
  }
  if (message['kind'] === 'result') {
    const value = message['value'];
    return {
      kind: 'result',
      id,
      valueJson: typeof value === 'string' ? value : null,
      noEval: message['noEval'] === true,
    };
  }
  return null;
}

/**
 * The origin of a sender: the engine reports either an origin or the whole URL of the top document. Documents
 * that are not served over http(s) have no origin the app could trust, and give "null".
 */
export function originOf(url: string): string {
  const match = /^https?:\/\/[^/?#]*/i.exec(url);
  return match === null ? 'null' : match[0];
}
