import { createServer } from 'node:net';
import { PreviewStartError } from '../PreviewStartError';

/** Which of the preview's servers could not listen, and the option that moves it. */
export type Listener = { readonly what: string; readonly option: '--port' | '--demo-port'; readonly port: number };

/**
 * The one line to show for a server that could not listen: a taken port or one the user may not bind says which and
 * what to pass instead. Any other failure is not the user's to fix and passes through unchanged.
 */
export function explainListenError(error: unknown, { what, option, port }: Listener): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    return new PreviewStartError(
      `port ${port} is taken, so ${what} cannot start there: pass ${option} N with a free port${option === '--port' ? ' (or leave --port out for a free one)' : ''}`,
    );
  }
  if (code === 'EACCES') {
    return new PreviewStartError(
      `port ${port} needs privileges this user lacks, so ${what} cannot start there: pass ${option} N with a port above 1023`,
    );
  }
  return error;
}

/** Runs `listen`, turning a taken port into the line `explainListenError` makes. */
export async function listenOrExplain<T>(listener: Listener, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    throw explainListenError(error, listener);
  }
}

/**
 * Whether a fixed port is free, asked before the slow steps of starting (the bundle), so a taken port is reported
 * at once. The server's own listen still reports a port taken in between.
 */
export async function checkPortFree(listener: Listener, host: string): Promise<void> {
  if (listener.port === 0) return;
  const probe = createServer();
  await listenOrExplain(
    listener,
    () =>
      new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(listener.port, host, () => probe.close(() => resolve()));
      }),
  );
}
