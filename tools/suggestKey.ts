import { isControlOrFormat } from '../src/shared/fileNames';

/** Edits between two texts, a swap of two neighbours counting as one (optimal string alignment). */
export function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number): number => rows[i]?.[j] ?? Number.POSITIVE_INFINITY;
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) best = Math.min(best, at(i - 2, j - 2) + 1);
      const row = rows[i];
      if (row !== undefined) row[j] = best;
    }
  }
  return at(a.length, b.length);
}

/**
 * The known key that an unknown one most likely meant, or null: the same key once invisible characters, blanks
 * and case are set aside, else the nearest by a few typing slips (at most three, and at most a third of it).
 */
export function suggestKey(key: string, known: readonly string[]): string | null {
  const bare = [...key]
    .filter((character) => !isControlOrFormat(character.codePointAt(0) ?? 0))
    .join('')
    .trim()
    .toLowerCase();
  const exact = known.find((candidate) => candidate.toLowerCase() === bare);
  if (exact !== undefined) return exact;
  // No key is this long; measuring the distance to every key would only take time.
  if (bare.length > 100) return null;
  let best: { key: string; distance: number } | null = null;
  for (const candidate of known) {
    const distance = editDistance(bare, candidate.toLowerCase());
    if (best === null || distance < best.distance) best = { key: candidate, distance };
  }
  return best !== null && best.distance <= 3 && best.distance * 3 <= bare.length ? best.key : null;
}
