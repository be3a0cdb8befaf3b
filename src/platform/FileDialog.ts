/** Folder picking and saving bytes into the picked folder. */
export type FileDialog = {
  readonly isDirectoryPickingSupported: () => Promise<boolean>;
  /** A directory location, or null when the user cancels. */
  readonly pickDirectory: () => Promise<string | null>;
  /**
   * Saves into the directory, replacing a file of the same name; yields the file's location, or null on failure.
   * Rejects with a SaveTooLargeError, having written nothing, when the platform cannot carry that many bytes.
   */
  readonly saveFile: (directory: string, fileName: string, mimeType: string, bytes: Uint8Array) => Promise<string | null>;
  /**
   * saveFile, SaveTooLargeError included, for bytes given as base64 text that the caller has already checked
   * (checkBase64Strict): the platform decodes it as it writes, so a large save's bytes never sit beside its text.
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
