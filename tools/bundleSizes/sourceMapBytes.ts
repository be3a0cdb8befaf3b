/** The parts of a version 3 source map that say where each piece of the generated code came from. */
export type SourceMap = { readonly sources: readonly string[]; readonly mappings: string };

/** Bytes of generated code that no source map segment names a source for (Metro's JSON modules, the prelude). */
export const NO_SOURCE = '(no source)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** One segment's fields, each a delta (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map mappings hold "${char}", which is not base64`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * How many bytes of a bundle each source of its map produced. A segment covers its line from its column up to the
 * next segment (the last one to the end of the line, newline included); a segment without a source belongs to the
 * source before it on the line, or after it when it comes first. Columns count UTF-16 units, as JavaScript strings
 * do; the bytes are counted in UTF-8. The counts add up to the bundle's size.
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number): void => {
    if (bytes > 0) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    const newline = lineIndex < lines.length - 1 ? 1 : 0;
    const points: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) sourceIndex += sourceDelta;
      points.push({ column, source: sourceDelta === undefined ? null : sourceIndex });
    }
    let current = points.find((point) => point.source !== null)?.source ?? null;
    const nameOf = (index: number | null): string => (index === null ? NO_SOURCE : (map.sources[index] ?? NO_SOURCE));
    const bytesOf = (from: number, to: number): number => Buffer.byteLength(line.slice(from, to), 'utf8');
    add(nameOf(current), bytesOf(0, points[0]?.column ?? line.length) + (points.length === 0 ? newline : 0));
    points.forEach((point, index) => {
      if (point.source !== null) current = point.source;
      const end = points[index + 1]?.column ?? line.length;
      add(nameOf(current), bytesOf(point.column, end) + (index === points.length - 1 ? newline : 0));
    });
  });
  return totals;
}

/**
 * The package a source belongs to (the innermost node_modules folder in its path), "app: src/ui" and the like for
 * the app's own folders, or the source itself.
 */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? source;
    return name.startsWith('@') ? `${name}/${parts[last + 2] ?? ''}` : name;
  }
  const relative = parts.filter((part) => part !== '');
  if (relative[0] === 'src' && relative.length > 2) return `app: src/${relative[1]}`;
  return relative.length > 1 ? `app: ${relative[0]}` : source;
}

export type SizeRow = { readonly name: string; readonly bytes: number };

/** The counts summed per key, biggest first. */
export function sumBy(bySource: ReadonlyMap<string, number>, keyOf: (source: string) => string): SizeRow[] {
  const sums = new Map<string, number>();
  for (const [source, bytes] of bySource) sums.set(keyOf(source), (sums.get(keyOf(source)) ?? 0) + bytes);
  return [...sums].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}
