import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** For tests: a file system of its own, small enough to fill. */
export type SmallStorage = {
  readonly dir: string;
  /** Writes a file that takes every byte still free. */
  readonly fill: () => Promise<void>;
  /** Removes that file again. */
  readonly free: () => Promise<void>;
  readonly unmount: () => void;
};

/** A tmpfs of `bytes` at a new folder; throws where it cannot be mounted (it takes root, and a kernel that lets it). */
export function mountSmallStorage(bytes = 1 << 20): SmallStorage {
  const dir = mkdtempSync(join(tmpdir(), 'small-storage-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const filler = join(dir, 'filler');
  return {
    dir,
    fill: async () => {
      const file = await open(filler, 'a');
      try {
        for (;;) await file.write(Buffer.alloc(64 << 10));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await file.close();
      }
    },
    free: () => rm(filler, { force: true }),
    unmount: () => {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Why no small storage can be had here (mounting one and letting it go again), or null when it can. */
function unavailable(): string | null {
  try {
    mountSmallStorage(64 << 10).unmount();
    return null;
  } catch (error) {
    const reason = error instanceof Error ? (error.message.split('\n').find((line) => line.trim() !== '') ?? error.message) : String(error);
    return `no tmpfs can be mounted here (${reason.trim()}); it takes root`;
  }
}

/** A describe block that runs where a small storage can be mounted, and is skipped with the reason elsewhere. */
export function describeOnSmallStorage(title: string, body: () => void): void {
  const reason = unavailable();
  if (reason === null) describe(title, body);
  else describe.skip(`${title} (skipped: ${reason})`, body);
}
