import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './writeFileAtomic';

/** What a running preview tells local tools (`npm run link`) about itself, in its data folder. */
export type PreviewFile = { readonly url: string; readonly pid: number; readonly startedAt: string };

export const PREVIEW_FILE = 'preview.json';

export async function writePreviewFile(dataDir: string, url: string): Promise<void> {
  const file: PreviewFile = { url, pid: process.pid, startedAt: new Date().toISOString() };
  await writeFileAtomic(join(dataDir, PREVIEW_FILE), JSON.stringify(file, null, 2));
}

export async function readPreviewFile(path: string): Promise<PreviewFile | null> {
  try {
    const raw = JSON.parse(await readFile(path, 'utf8')) as Partial<PreviewFile>;
    if (typeof raw.url !== 'string' || typeof raw.pid !== 'number' || typeof raw.startedAt !== 'string') return null;
    return { url: raw.url, pid: raw.pid, startedAt: raw.startedAt };
  } catch {
    return null;
  }
}

/** Removes the file only while it still describes this preview; a newer preview on the same folder keeps its own. */
export async function removePreviewFile(dataDir: string, url: string): Promise<void> {
  const path = join(dataDir, PREVIEW_FILE);
  const file = await readPreviewFile(path);
  if (file !== null && file.url === url && file.pid === process.pid) await rm(path, { force: true });
}
