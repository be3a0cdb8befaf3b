/**
 * `npm run bench`: runs every bench/*.bench.ts in turn (name order), or those named after `--`, and prints what each
 * reports. A bench module's default export is an async function; whatever it resolves to (text, or data shown as JSON) is its report.
 * A report with goals (a BenchReport) has them printed once more at the end, all benchmarks' goals in one table.
 * Speed and memory goals are checked here, never in timed tests.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { goalTable, isBenchReport, type Goal } from './goals';

type BenchModule = { default?: unknown };

/** tsx's CommonJS interop may wrap a default export once more. */
function benchFunction(module: BenchModule): (() => Promise<unknown>) | null {
  const candidate = module.default;
  if (typeof candidate === 'function') return candidate as () => Promise<unknown>;
  const nested = (candidate as BenchModule | undefined)?.default;
  return typeof nested === 'function' ? (nested as () => Promise<unknown>) : null;
}

const show = (report: unknown): string => (typeof report === 'string' ? report : (JSON.stringify(report, null, 2) ?? String(report)));

async function main(): Promise<number> {
  // `npm run bench -- navigation previewStart` runs those benchmarks alone (by the start of their file names).
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((prefix) => name.startsWith(prefix))))
    .sort();
  if (files.length === 0) {
    console.log('No benchmarks (bench/*.bench.ts) yet.');
    return 0;
  }
  let failed = 0;
  const goals: Goal[] = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const started = process.hrtime.bigint();
    try {
      const run = benchFunction((await import(join(__dirname, file))) as BenchModule);
      if (run === null) throw new Error('has no default export function');
      const report = await run();
      if (isBenchReport(report)) {
        console.log(`${report.text}\n\n${goalTable(report.goals)}`);
        goals.push(...report.goals);
      } else if (report !== undefined) console.log(show(report));
      console.log(`(${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      console.error(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  if (goals.length > 0) console.log(`\n== goals\n${goalTable(goals)}`);
  console.log(`\n${files.length - failed} of ${files.length} benchmarks ran.`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
