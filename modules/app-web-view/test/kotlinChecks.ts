import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import Parser from 'tree-sitter';
import Kotlin from '@tree-sitter-grammars/tree-sitter-kotlin';

/**
 * The Android module's Kotlin, checked without an Android SDK: its syntax with a Kotlin grammar, its rules compiled
 * and run on the JVM with Debian's kotlinc (Kotlin 1.3, so the files keep to 1.3 syntax), and the glue type-checked
 * against stubs of exactly the Android, AndroidX and Expo APIs it calls (test/stubs).
 */

export const MODULE_DIR = join(__dirname, '..');
export const SOURCE_DIR = join(MODULE_DIR, 'android/src/main/java/expo/modules/appwebview');
export const STUB_DIR = join(__dirname, 'stubs');
export const UNIT_TEST = join(__dirname, 'unit/PureRulesTest.kt');
export const UNIT_TEST_MAIN = 'expo.modules.appwebview.test.PureRulesTestKt';

export const filesUnder = (dir: string, ending: string): string[] =>
  readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name), ending) : [join(dir, entry.name)]))
    .filter((file) => file.endsWith(ending))
    .sort();

export const moduleSources = (): string[] => filesUnder(SOURCE_DIR, '.kt');

/** The module's files that import nothing of Android, AndroidX or Expo: its rules. */
export const pureSources = (): string[] =>
  moduleSources().filter((file) => !/^import (android|androidx|expo)\./m.test(readFileSync(file, 'utf8')));

export const stubSources = (): string[] => [...filesUnder(join(STUB_DIR, 'kotlin'), '.kt'), ...filesUnder(join(STUB_DIR, 'java'), '.java')];

/** Where the grammar found no Kotlin: each as "file:line:column". */
export function syntaxErrors(file: string, text = readFileSync(file, 'utf8')): string[] {
  const parser = new Parser();
  // The grammar's own typings leave its language unknown; tree-sitter's say what it is.
  parser.setLanguage(Kotlin as Parser.Language);
  const errors: string[] = [];
  const visit = (node: Parser.SyntaxNode): void => {
    if (node.type === 'ERROR' || node.isMissing) {
      errors.push(`${relative(MODULE_DIR, file)}:${node.startPosition.row + 1}:${node.startPosition.column + 1}`);
      return;
    }
    for (const child of node.children) visit(child);
  };
  visit(parser.parse(text).rootNode);
  return errors;
}

const INSTALL_HINT =
  'the Android module\'s Kotlin is compiled and tested with it. On Debian or Ubuntu: "sudo apt-get install kotlin" (.ci/run does this).';

/** The version line of a Kotlin tool, or an error that says how to install it. */
function toolVersion(tool: 'kotlinc' | 'kotlin'): string {
  const run = spawnSync(tool, ['-version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (run.error !== undefined) throw new Error(`${tool} was not found on PATH: ${INSTALL_HINT}`);
  return `${run.stdout}${run.stderr}`.trim();
}

export type Compiled = { readonly ok: boolean; readonly output: string; readonly classes: string };

/** kotlinc's messages without the JVM's own warning about its options. */
const messagesOf = (text: string): string =>
  text
    .split('\n')
    .filter((line) => !line.startsWith('OpenJDK 64-Bit Server VM warning'))
    .join('\n')
    .trim();

/**
 * Compiles `sources` (Java files among them are read for their declarations only) and keeps the classes and the
 * messages under a folder named by the compiler and the sources' text, so an unchanged set is not compiled again.
 */
export function compileKotlin(sources: readonly string[]): Compiled {
  const version = toolVersion('kotlinc');
  const digest = createHash('sha256').update(version);
  for (const source of sources) digest.update(`\0${source}\0`).update(readFileSync(source));
  const classes = join(tmpdir(), `appshell-kotlin-${digest.digest('hex').slice(0, 24)}`);
  const resultFile = join(classes, 'compiled.json');
  if (existsSync(resultFile)) return { ...(JSON.parse(readFileSync(resultFile, 'utf8')) as { ok: boolean; output: string }), classes };
  const building = `${classes}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const run = spawnSync('kotlinc', [...sources, '-d', building], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const result = { ok: run.status === 0, output: messagesOf(`${run.stdout}${run.stderr}`) };
  writeFileSync(join(building, 'compiled.json'), JSON.stringify(result));
  rmSync(classes, { recursive: true, force: true });
  renameSync(building, classes);
  return { ...result, classes };
}

/** Runs a compiled main class on the JVM. */
export function runKotlin(classes: string, main: string, args: readonly string[] = []): { status: number | null; output: string } {
  toolVersion('kotlin');
  const run = spawnSync('kotlin', ['-cp', classes, main, ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: run.status, output: messagesOf(`${run.stdout}${run.stderr}`) };
}

/** The error lines of kotlinc's output, as "file:line:column: error: …". */
export const compileErrors = (output: string): string[] => output.split('\n').filter((line) => / error: /.test(line));
