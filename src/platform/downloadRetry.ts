/**
 * The retry policy of every download manager adapter (the phone's and the preview's), so the preview shows what
 * the phone does: how long to wait before each retry, and which answers are worth asking again.
 */
const BACKOFF_BASE_MS = 1_000;
const BACKOFF_MAX_MS = 30_000;

/** The wait before retry number `retry` (1, 2, …): 1 s, 2 s, 4 s, … at most 30 s. */
export const retryDelayMs = (retry: number): number => Math.min(BACKOFF_BASE_MS * 2 ** (retry - 1), BACKOFF_MAX_MS);

/** A client error will not change by asking again; a timeout (408), a rate limit (429) or a server error may. */
export const isRetryableHttpStatus = (status: number): boolean => status >= 500 || status === 408 || status === 429;
