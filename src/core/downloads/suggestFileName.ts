import type { DownloadManager, DownloadTask, HttpHeadResponse } from '../../platform/DownloadManager';
import { fileNameFromContentDisposition } from './fileNameFromContentDisposition';
import { nextCounterName } from '../../shared/fileNames';
import { sanitizeFileName } from '../../shared/fileNames';
import { parseUrl } from '../../shared/urlScheme';

const MAX_ATTEMPTS = 100_000;

const hasPathSeparator = (name: string): boolean => name.includes('/') || name.includes('\\');

/** The Content-Disposition value of a successful answer (the first such header), or null. */
function contentDisposition(response: HttpHeadResponse | null): string | null {
  if (response === null || response.status < 200 || response.status > 206) return null;
  const header = response.headers.find(([name]) => name.toLowerCase() === 'content-disposition');
  return header === undefined ? null : header[1];
}

/**
 * The name the server suggests for a task, made safe: the Content-Disposition file name when the HEAD answer has a
 * usable one, else the URL's last path segment, else the task's own default name. A HEAD that fails, or answers
 * outside 200 to 206 (405 included), only means the name comes from the URL.
 */
export async function suggestFileName(task: DownloadTask, downloads: DownloadManager): Promise<string> {
  const response = await downloads.head(task.url, task.headers).catch(() => null);
  const disposition = contentDisposition(response);
  const offered = disposition === null ? null : fileNameFromContentDisposition(disposition);
  // A name with a path in it is dropped, not repaired: what the path meant to reach is anyone's guess.
  const fromHeader = offered === null || hasPathSeparator(offered) ? '' : sanitizeFileName(offered);
  if (fromHeader !== '') return fromHeader;
  const fromUrl = sanitizeFileName(lastPathSegment(task.url));
  return fromUrl !== '' ? fromUrl : task.filename;
}

/**
 * Reserves a name for the task in its directory that no other file holds: the name itself, else the next counter
 * name, and so on. Each try is an atomic create, so two downloads of the same name at once never share a file.
 */
export async function reserveUniqueFileName(task: DownloadTask, name: string, downloads: DownloadManager): Promise<string> {
  let candidate = name;
  // Only a file system that refuses every create could exhaust this; it then fails instead of spinning forever.
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    if (await downloads.createFileExclusive(task, candidate)) return candidate;
    candidate = nextCounterName(candidate);
  }
  throw new Error(`No free file name for ${name} after ${MAX_ATTEMPTS} tries`);
}

/**
 * The last segment of a URL's path, percent-decoded ("" when the path is empty or ends with "/", or the URL does not
 * parse). The standard parser reads the path as the browser that asked for the download did: dot segments resolved,
 * "\" a separator in http(s), the query and fragment apart. It is the global `URL` on both faces: Node's and
 * Chromium's, and on Android the WHATWG implementation that Expo's runtime installs.
 */
export function lastPathSegment(url: string): string {
  const path = parseUrl(url)?.pathname ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
