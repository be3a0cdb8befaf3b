/**
 * Sends a link to the running preview, as if another app had opened it: `npm run link -- <url>`.
 * The preview is found through the preview.json it writes into its data folder: --data-dir <dir> or
 * PREVIEW_DATA_DIR name that folder; without either, the newest live preview under .preview/ is used.
 */
import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { CONTROL_LINK_PATH } from './services/links/startLinks';
import { PREVIEW_FILE, readPreviewFile, type PreviewFile } from './services/store/previewFile';

const SEARCH_ROOT = '.preview';
const SEARCH_DEPTH = 3;

async function previewFiles(folder: string, depth: number): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const found: string[] = [];
  for (const entry of entries) {
    if (entry.isFile() && entry.name === PREVIEW_FILE) found.push(join(folder, entry.name));
    else if (entry.isDirectory() && depth > 0) found.push(...(await previewFiles(join(folder, entry.name), depth - 1)));
  }
  return found;
}

function alive(file: PreviewFile): boolean {
  try {
    process.kill(file.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function findPreview(dataDir: string | undefined): Promise<PreviewFile | null> {
  if (dataDir !== undefined) return readPreviewFile(join(resolve(dataDir), PREVIEW_FILE));
  let newest: { file: PreviewFile; mtime: number } | null = null;
  for (const path of await previewFiles(SEARCH_ROOT, SEARCH_DEPTH)) {
    const file = await readPreviewFile(path);
    const mtime = (await stat(path)).mtimeMs;
    if (file !== null && alive(file) && (newest === null || mtime > newest.mtime)) newest = { file, mtime };
  }
  return newest?.file ?? null;
}

/** What the preview said when it refused: its own words where it gave them, else the status and the body. */
async function refusal(response: Response): Promise<string> {
  const text = await response.text();
  try {
    const { error } = JSON.parse(text) as { error?: unknown };
    if (typeof error === 'string') return error;
  } catch {
    // Not the preview's JSON: say what came.
  }
  return `${response.status} ${text}`;
}

async function main(argv: readonly string[]): Promise<number> {
  const args = [...argv];
  const at = args.indexOf('--data-dir');
  const dataDir = at >= 0 ? args.splice(at, 2)[1] : process.env['PREVIEW_DATA_DIR'];
  const [link, ...extra] = args;
  if (link === undefined || extra.length > 0) {
    console.error('usage: npm run link -- <url> [--data-dir <preview data folder>]');
    return 2;
  }
  const preview = await findPreview(dataDir);
  if (preview === null) {
    console.error('no running preview found (start one with npm start, or name its data folder with --data-dir)');
    return 1;
  }
  const response = await fetch(new URL(CONTROL_LINK_PATH, preview.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ link }),
  }).catch((error: unknown) => {
    console.error(`the preview at ${preview.url} did not answer: ${String(error)}`);
    return null;
  });
  if (response === null) return 1;
  if (!response.ok) {
    console.error(`the preview refused the link: ${await refusal(response)}`);
    return 1;
  }
  const { delivered } = (await response.json()) as { delivered: boolean };
  console.log(
    delivered ? `sent ${link} to the preview at ${preview.url}` : `the preview at ${preview.url} has no app running; the link was dropped`,
  );
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
