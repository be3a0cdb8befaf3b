import { performance } from 'node:perf_hooks';

/** One step of the preview's start, in milliseconds since this process started. */
export type StartStep = { readonly name: string; readonly from: number; readonly to: number };

/** The prefix of the lines `--timings` prints, one per step: "timing <from> <to> <name>". */
export const TIMING_PREFIX = 'timing';

/**
 * Where the preview's start spends its time. Steps may overlap (several run at once), so each keeps its own start
 * and end, both counted from the process's start (Node's own start-up is the first step).
 */
export class StartTimings {
  private readonly steps: StartStep[] = [];

  constructor(private readonly print: ((line: string) => void) | null) {}

  /** Times `work` as the step `name`; the step ends when it settles, either way. */
  async step<T>(name: string, work: () => Promise<T> | T): Promise<T> {
    const from = performance.now();
    try {
      return await work();
    } finally {
      this.add(name, from, performance.now());
    }
  }

  add(name: string, from: number, to: number): void {
    const step = { name, from, to };
    this.steps.push(step);
    this.print?.(timingLine(step));
  }

  all(): readonly StartStep[] {
    return this.steps;
  }
}

export const timingLine = (step: StartStep): string => `${TIMING_PREFIX} ${step.from.toFixed(0)} ${step.to.toFixed(0)} ${step.name}`;

/** A line printed by `--timings`, read back; null for any other line. */
export function parseTimingLine(line: string): StartStep | null {
  const match = /^timing (\d+) (\d+) (.+)$/.exec(line.trim());
  return match === null ? null : { name: match[3] as string, from: Number(match[1]), to: Number(match[2]) };
}

/** Timings that measure nothing and print nothing. */
export const noTimings = (): StartTimings => new StartTimings(null);
