import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** The hidden name a file's bytes gather under until they are whole; see temporaryFileName. */
export const TEMPORARY_FILE = /^\.saving-[A-Za-z0-9_-]+\.tmp$/;

/**
 * A hidden name of its own for bytes on their way to a file. It carries nothing of the target's name, so that a
 * name the file system takes is never made too long by a prefix; what a stopped run leaves matches TEMPORARY_FILE.
 */
export const temporaryFileName = (id = randomBytes(9).toString('base64url')): string => `.saving-${id}.tmp`;

/**
 * Writes a whole file so that readers see the old content or the new, never a mix: the bytes go to a temporary
 * file beside the target, are flushed, and the temporary file is renamed over the target.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const temporary = join(dirname(path), temporaryFileName());
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(data);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
