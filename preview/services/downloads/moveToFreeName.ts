import { randomBytes } from 'node:crypto';
import { copyFile, link, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { counterName } from '../../../src/shared/fileNames';

const MAX_COUNTER = 100_000;

/**
 * Moves a file into a folder under its name, or the first counter name that is free there ("report (1).pdf", …,
 * cut to fit the file system once the counter is known). Each try is an
 * exclusive hard link, so a file that is already there, or one that another move claims at the same moment, is
 * never replaced, and the file appears whole or not at all. Across file systems the file is first copied to a
 * hidden name in the folder and linked from there.
 */
export async function moveToFreeName(source: string, folder: string, name: string): Promise<string> {
  let from = source;
  try {
    for (let counter = 0; counter < MAX_COUNTER; counter++) {
      const target = join(folder, counterName(name, counter));
      try {
        await link(from, target);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') continue;
        if (from !== source || (code !== 'EXDEV' && code !== 'EPERM')) throw error;
        from = join(folder, `.incoming-${randomBytes(6).toString('hex')}`);
        await copyFile(source, from);
        counter -= 1;
        continue;
      }
      await rm(source);
      return target;
    }
    throw new Error(`no free name for ${name} in ${folder}`);
  } finally {
    if (from !== source) await rm(from, { force: true });
  }
}
