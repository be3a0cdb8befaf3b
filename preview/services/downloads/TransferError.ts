import { isRetryableHttpStatus } from '../../../src/platform/downloadRetry';

/** Why one attempt of a transfer ended early, and whether another attempt may do better. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly status: number | null = null,
  ) {
    super(message);
  }

  /** 404 ends as not found, other client errors are final, except timeouts and rate limits; server errors retry. */
  static forStatus(status: number): TransferError {
    return new TransferError(`HTTP ${status}`, isRetryableHttpStatus(status), status);
  }
}
