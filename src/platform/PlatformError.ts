/**
 * A failure that the platform itself reports (a native module that throws, a service that is unavailable).
 * Adapters wrap such failures in this class, so callers that swallow "platform errors" swallow nothing else.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
