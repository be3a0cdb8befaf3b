/** Folder picking and saving bytes into the picked folder. */
export type FileDialog = {
  readonly isDirectoryPickingSupported: () => Promise<boolean>;
  /** A directory location, or null when the user cancels. */
  readonly pickDirectory: () => Promise<string | null>;
  /**
   * Saves into the directory, replacing a file of the same name; yields the file's location, or null on failure.
   * Rejects with a SaveTooLargeError, having written nothing, when the platform cannot carry that many bytes, and
   * with a StorageFullError, having left nothing of the file, when the storage has no room for it.
   */
  readonly saveFile: (directory: string, fileName: string, mimeType: string, bytes: Uint8Array) => Promise<string | null>;
  /**
   * saveFile, SaveTooLargeError and StorageFullError included, for bytes given as base64 text that the caller has
   * already checked (checkBase64Strict): the platform decodes it as it writes, so a large save's bytes never sit
   * beside its text.
   */
  readonly saveBase64File: (directory: string, fileName: string, mimeType: string, base64: string) => Promise<string | null>;
};

/** The bytes of a save are more than the platform can take in one save; nothing was written. */
export class SaveTooLargeError extends Error {
  override readonly name = 'SaveTooLargeError';
  constructor(
    readonly bytes: number,
    readonly maxBytes: number,
  ) {
    super(`${bytes} bytes are more than the ${maxBytes} bytes one save can take`);
  }
}

/** The storage had no room for the file (ENOSPC, or the user's quota); nothing of the file was left behind. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(options?: ErrorOptions) {
    super('the storage has no room left for the file', options);
  }
}

/**
 * Whether a failed write failed for want of room: Node's errors carry the errno's name as their code (the preview
 * device's errors keep it across the channel); Android's IOException names it in its message, "write failed:
 * ENOSPC (No space left on device)", which expo-file-system passes on inside its own.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'ENOSPC' || code === 'EDQUOT') return true;
  return typeof message === 'string' && /\b(ENOSPC|EDQUOT)\b|No space left on device|Disk quota exceeded/i.test(message);
}
