import { randomBytes } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Base64Error, checkBase64Strict } from '../../../src/shared/base64';
import { temporaryFileName } from '../store/writeFileAtomic';

/** A save that gets no chunk for this long has lost its sender: it is given up and leaves nothing. */
export const SAVE_IDLE_MS = 60_000;

/**
 * Base64 decoded by Node, as strictly as the app's own reader decodes it. Buffer's decoder skips characters
 * outside the alphabet and forgives bad padding, so its bytes count only when they encode back to the very same
 * text: for any other text the app's reader names what is wrong.
 */
export function decodeBase64OnDevice(text: string): Uint8Array {
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) {
    checkBase64Strict(text);
    throw new Base64Error('not the standard form of base64');
  }
  return bytes;
}

type Save<T> = {
  readonly id: string;
  readonly info: T;
  readonly path: string;
  readonly temporary: string;
  readonly size: number;
  readonly file: FileHandle;
  /** Bytes of the chunks accepted so far, in order; the offset the next chunk must have. */
  accepted: number;
  /** The writes of the accepted chunks, one after the other. */
  writing: Promise<void>;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * Saves whose bytes arrive in chunks, each one message of the device channel, so that no one message has to hold
 * the whole file. The chunks go into a hidden temporary file in the target folder, which replaces the target only
 * once every byte has arrived and is on disk. A chunk out of order (one before it was lost), bytes that are not
 * base64, more bytes than announced, a finish with bytes missing, an abort, a sender that goes away or stays
 * silent for SAVE_IDLE_MS: each ends the save with the temporary file removed and the target as it was. Chunks
 * for a save that has ended are refused.
 */
export class ChunkedSaves<T> {
  private readonly saves = new Map<string, Save<T>>();

  constructor(private readonly idleMs = SAVE_IDLE_MS) {}

  /** Opens a save of `size` bytes into `path` (in `folder`), with what the caller wants back at its finish. */
  async begin(path: string, folder: string, size: number, info: T): Promise<string> {
    if (!Number.isSafeInteger(size) || size < 0) throw new Error(`a save needs its size in bytes, not ${String(size)}`);
    const id = randomBytes(9).toString('base64url');
    const temporary = join(folder, temporaryFileName(id));
    const file = await open(temporary, 'wx');
    const save: Save<T> = { id, info, path, temporary, size, file, accepted: 0, writing: Promise.resolve(), timer: this.idleTimer(id) };
    this.saves.set(id, save);
    return id;
  }

  /** Takes the chunk that starts at `offset`; resolves with the bytes accepted so far once it is written. */
  async chunk(id: string, offset: number, base64: string): Promise<number> {
    const save = this.active(id);
    if (offset !== save.accepted) {
      await this.abort(id);
      throw new Error(`save ${id}: a chunk at byte ${offset} came where byte ${save.accepted} was due; the save was given up`);
    }
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64OnDevice(base64);
    } catch (error) {
      await this.abort(id);
      throw new Error(
        `save ${id}: not valid base64 (${error instanceof Base64Error ? error.message : String(error)}); the save was given up`,
      );
    }
    if (save.accepted + bytes.length > save.size) {
      await this.abort(id);
      throw new Error(`save ${id}: more than the ${save.size} bytes announced; the save was given up`);
    }
    save.accepted += bytes.length;
    const accepted = save.accepted;
    clearTimeout(save.timer);
    save.timer = this.idleTimer(id);
    const written = save.writing.then(() => writeAll(save.file, bytes));
    save.writing = written;
    try {
      await written;
    } catch (error) {
      await this.abort(id);
      throw error;
    }
    return accepted;
  }

  /** Puts the whole file in place of the target; resolves with its size and the info given at the beginning. */
  async finish(id: string): Promise<{ size: number; info: T }> {
    const save = this.active(id);
    if (save.accepted !== save.size) {
      await this.abort(id);
      throw new Error(`save ${id}: ${save.accepted} of ${save.size} bytes arrived; the save was given up`);
    }
    this.forget(save);
    try {
      await save.writing;
      await save.file.datasync();
      await save.file.close();
      await rename(save.temporary, save.path);
    } catch (error) {
      await save.file.close().catch(() => undefined);
      await rm(save.temporary, { force: true });
      throw error;
    }
    return { size: save.size, info: save.info };
  }

  /** Ends a save, leaving nothing of it; false when there is no such save (any more). */
  async abort(id: string): Promise<boolean> {
    const save = this.saves.get(id);
    if (save === undefined) return false;
    this.forget(save);
    await save.writing.catch(() => undefined);
    await save.file.close().catch(() => undefined);
    await rm(save.temporary, { force: true });
    return true;
  }

  async abortAll(): Promise<void> {
    await Promise.all([...this.saves.keys()].map((id) => this.abort(id)));
  }

  /** The saves still open, for tests and the device's own checks. */
  open(): number {
    return this.saves.size;
  }

  private active(id: string): Save<T> {
    const save = this.saves.get(id);
    if (save === undefined) throw new Error(`no save ${id} in progress (it has ended)`);
    return save;
  }

  private forget(save: Save<T>): void {
    clearTimeout(save.timer);
    this.saves.delete(save.id);
  }

  private idleTimer(id: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => void this.abort(id), this.idleMs);
  }
}

async function writeAll(file: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let offset = 0; offset < bytes.length;) offset += (await file.write(bytes, offset)).bytesWritten;
}
