/** Folder picking and saving bytes into the picked folder. */
export type FileDialog = {
  readonly isDirectoryPickingSupported: () => Promise<boolean>;
  /** A directory location, or null when the user cancels. */
  readonly pickDirectory: () => Promise<string | null>;
  /** Saves into the directory, replacing a file of the same name; yields the file's location, or null on failure. */
  readonly saveFile: (directory: string, fileName: string, mimeType: string, bytes: Uint8Array) => Promise<string | null>;
};
