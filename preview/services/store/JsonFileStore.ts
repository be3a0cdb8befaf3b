import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomic } from './writeFileAtomic';

/**
 * A small JSON document kept in memory and written through to one file after every change. Writes are queued,
 * so the file always ends up holding the latest state even when changes come faster than the disk.
 */
export class JsonFileStore<T> {
  private state: T;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    fallback: T,
    parse: (raw: unknown) => T,
    log: (line: string) => void,
  ) {
    mkdirSync(dirname(path), { recursive: true });
    this.state = fallback;
    try {
      this.state = parse(JSON.parse(readFileSync(path, 'utf8')));
    } catch (error) {
      // A missing file is a first run; an unreadable one is reported and replaced at the next change.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`device state ${path} unreadable, starting afresh: ${String(error)}`);
    }
  }

  get value(): T {
    return this.state;
  }

  /** Replaces the state and resolves once the file holds it. */
  set(next: T): Promise<void> {
    this.state = next;
    const text = JSON.stringify(next, null, 2);
    this.writing = this.writing.catch(() => {}).then(() => writeFileAtomic(this.path, text));
    return this.writing;
  }

  flush(): Promise<void> {
    return this.writing.catch(() => {});
  }
}

/** Keeps only the string-valued entries of a parsed JSON object. */
export function stringRecord(raw: unknown): Record<string, string> {
  // No prototype: keys such as "__proto__" or "constructor" are then plain keys like any other.
  const result = Object.create(null) as Record<string, string>;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return result;
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') result[key] = value;
  return result;
}
