import { readFileSync } from 'node:fs';
import { bytesBySource, packageOf, sumBy, type SizeRow, type SourceMap } from './sourceMapBytes';

export type Breakdown = {
  readonly total: number;
  /** Bytes per package (and per folder of the app), biggest first. */
  readonly packages: readonly SizeRow[];
  /** Bytes per module (source file), biggest first. */
  readonly modules: readonly SizeRow[];
};

/** Where the bytes of a JavaScript bundle go, from the bundle and its source map. */
export function breakdownOf(bundleFile: string, mapFile: string): Breakdown {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const bySource = bytesBySource(code, map);
  const strip = (source: string): string => source.replace(/^\/+/, '');
  return { total: Buffer.byteLength(code, 'utf8'), packages: sumBy(bySource, packageOf), modules: sumBy(bySource, strip) };
}

/** Decimal megabytes, as bundle sizes are usually given. */
export const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

const kilobytes = (bytes: number): string => `${(bytes / 1e3).toFixed(1)} KB`;

/** The first rows of a breakdown as lines: size, share of the total, name; the rest summed in one line. */
export function breakdownLines(rows: readonly SizeRow[], total: number, limit: number): string[] {
  const shown = rows.slice(0, limit);
  const rest = rows.slice(limit).reduce((sum, row) => sum + row.bytes, 0);
  const line = (bytes: number, name: string): string =>
    `${kilobytes(bytes).padStart(10)}  ${`${((100 * bytes) / total).toFixed(1)} %`.padStart(6)}  ${name}`;
  return [...shown.map((row) => line(row.bytes, row.name)), ...(rest > 0 ? [line(rest, `${rows.length - shown.length} more`)] : [])];
}
