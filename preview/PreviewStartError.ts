/** Failures that the user can fix, with the lines to show them (no stack trace). */
export class PreviewStartError extends Error {
  override readonly name = 'PreviewStartError';
}
