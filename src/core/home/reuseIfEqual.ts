/** Plain data: what the screen's views are made of (texts, numbers, flags, lists and records of them). */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function equalData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => equalData(item, b[i]));
  if (!isRecord(a) || !isRecord(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && equalData(a[key], b[key]));
}

/**
 * The previous build's view when this build made an equal one: the screen then sees the same object and skips
 * drawing that part again, which keeps the many rebuilds of a page load cheap.
 */
export function reuseIfEqual<T>(previous: T | undefined, next: T): T {
  return previous !== undefined && equalData(previous, next) ? previous : next;
}
