/**
 * A benchmark's goals: each figure beside the baseline it is measured against in the same run and the goal it
 * must meet, with the verdict. A bench module that has goals resolves to a BenchReport; `npm run bench` prints
 * its text and, after all benchmarks, every goal in one table.
 */
export type Goal = {
  readonly name: string;
  /** What was measured, as shown. */
  readonly figure: string;
  /** What it is measured against in the same run, as shown ("-" when it stands alone). */
  readonly baseline: string;
  /** The goal, as shown ("report" for a figure that has none). */
  readonly goal: string;
  /** null for a figure that is only reported. */
  readonly met: boolean | null;
};

export type BenchReport = { readonly text: string; readonly goals: readonly Goal[] };

export const isBenchReport = (value: unknown): value is BenchReport =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as BenchReport).text === 'string' &&
  Array.isArray((value as BenchReport).goals);

const verdict = (goal: Goal): string => (goal.met === null ? '-' : goal.met ? 'met' : 'NOT MET');

/** The goals as a table with one line each. */
export function goalTable(goals: readonly Goal[]): string {
  const rows = [
    ['goal', 'figure', 'baseline', 'target', 'verdict'],
    ...goals.map((g) => [g.name, g.figure, g.baseline, g.goal, verdict(g)]),
  ];
  const widths = rows[0]!.map((_c, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export const mib = (bytes: number): string => `${(bytes / 1024 ** 2).toFixed(0)} MiB`;

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
