/*
 * Checks the Android module's Kotlin in widening steps: its grammar, then its Android-free rules
 * compiled and run on the JVM, then the whole module type-checked against stubs. For navigation,
 * the app's policy table for each case goes into a temporary file, a JVM program answers one line
 * per case, and answers are matched to cases by position. The compiled classes are shared through
 * a variable that the unit-test step fills, so the two navigation tests need that step to run
 * before them. The last group plants mistakes in copies of the sources and expects errors, which
 * shows that the stub check can fail.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import fc from 'fast-check';
import { decideNavigation } from '../../../src/core/navigation/decideNavigation';
import inFrameCases from '../../../src/core/navigation/inFrameNavigationCases.json';
import { navigationPolicyTable } from '../../../src/core/navigation/navigationPolicyTable';
import { FakeLauncher } from '../../../src/platform/fakes/fakeServices';
import { parseUrl } from '../../../src/shared/urlScheme';
import {
  compileErrors,
  compileKotlin,
  filesUnder,
  MODULE_DIR,
  moduleSources,
  pureSources,
  runKotlin,
  SOURCE_DIR,
  stubSources,
  syntaxErrors,
  UNIT_TEST,
  UNIT_TEST_MAIN,
} from './kotlinChecks';

// Compiling takes kotlinc a few seconds per set, the first time for a given text of the files.
jest.setTimeout(120_000);

/**
 * A `mode` of 'null' means the setting is absent; other text is passed on as the setting's value.
 */
type NavigationCase = { mode: string; entries: string[]; url: string };

/**
 * Base64 output holds no tab, comma, newline or hyphen, so encoded text cannot collide with the
 * case file's separators or its '-' marker.
 */
const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** The unit test's case file: the table the app would hand the view for each case, then the URL. */
function caseFile(cases: readonly NavigationCase[]): string {
  const lines = cases.map(({ mode, entries, url }) => {
    const settings = new Map(mode === 'null' ? [] : [['open_external_url_only', mode]]);
    const table = navigationPolicyTable({ settings, allowedDomains: entries });
    // An empty list is written as '-', which keeps it apart from a list holding one empty text,
    // whose field is blank. Entries 'a' and 'b' become 'YQ==,Yg=='.
    const list = (items: readonly string[]) => (items.length === 0 ? '-' : items.map(base64).join(','));
    return [base64(table.mode), list(table.entries), list(table.webSchemes), base64(url)].join('\t');
  });
  // Each call gets a folder of its own, and the caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'appshell-navigation-cases-'));
  const file = join(dir, 'cases.tsv');
  writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

/**
 * Set once the pure rules have compiled; `kotlinAnswers` needs it as its class path.
 */
let unitClasses: string;
/** The Kotlin rule's answers, "inside" or "outside", one per case. */
function kotlinAnswers(cases: readonly NavigationCase[]): string[] {
  const file = caseFile(cases);
  try {
    const run = runKotlin(unitClasses, UNIT_TEST_MAIN, ['rule', file]);
    expect(run.status).toBe(0);
    // The output arrives trimmed, so the last newline adds no extra element and index i stays the
    // answer to case i.
    return run.output.split('\n');
  } finally {
    // The parent of the file is the folder made for it; it goes even when the status check above
    // throws.
    rmSync(join(file, '..'), { recursive: true, force: true });
  }
}

describe("the web view module's Kotlin", () => {
  it('is Kotlin to the grammar, every file of every module and of these tests', () => {
    const files = [...filesUnder(join(MODULE_DIR, '..'), '.kt').filter((file) => !file.includes('node_modules'))];
    // An empty list would pass the next check without parsing anything.
    expect(files.length).toBeGreaterThan(20);
    // The wrapping arrow matters: `flatMap` also passes an index, which `syntaxErrors` would take
    // as its `text` parameter.
    expect(files.flatMap((file) => syntaxErrors(file))).toEqual([]);
    // The check sees a slip when there is one.
    expect(syntaxErrors('Broken.kt', 'class Broken {\n  fun open( {\n}\n')).not.toEqual([]);
  });

  it('keeps its rules free of Android: they compile alone and pass their unit tests on the JVM', () => {
    // A listed file that gains an Android, AndroidX or Expo import drops out of `pureSources` and
    // fails here; additional pure files are accepted.
    expect(pureSources().map((file) => basename(file))).toEqual(
      expect.arrayContaining([
        'DocumentChannels.kt',
        'FileChooserPlan.kt',
        'NavigationRule.kt',
        'PageEvents.kt',
        'PendingRequests.kt',
        'PermissionGrant.kt',
        'WindowRegistry.kt',
      ]),
    );
    const compiled = compileKotlin([...pureSources(), UNIT_TEST]);
    // Checked before `ok`, so that a failure shows the compiler's messages and not just a false.
    expect(compileErrors(compiled.output)).toEqual([]);
    expect(compiled.ok).toBe(true);
    unitClasses = compiled.classes;
    const run = runKotlin(unitClasses, UNIT_TEST_MAIN);
    expect(run.output.split('\n').filter((line) => line.startsWith('FAILED'))).toEqual([]);
    expect(run.status).toBe(0);
  });

  it('decides the in-frame cases as the app’s own rule does', () => {
    const cases = (inFrameCases.cases as [string, string[], string, boolean][]).map(([mode, entries, url, inside]) => ({
      mode,
      entries,
      url,
      inside,
    }));
    const answers = kotlinAnswers(cases);
    // Whole cases are compared, so a mismatch prints the mode, entries and URL beside the Kotlin
    // answer. The expected side is the verdict recorded in the JSON.
    expect(cases.map((c, i) => ({ ...c, kotlin: answers[i] }))).toEqual(
      cases.map((c) => ({ ...c, kotlin: c.inside ? 'inside' : 'outside' })),
    );
  });

  it('agrees with the app’s rule on any URL the engine can report, for any mode and entries', async () => {
    const letters = fc.constantFrom('a', 'b', 'e', 'x', 'A', '.', '-', '/', ':', '?', '=', '#', '%', ' ', 'ü');
    const text = (maxLength: number) => fc.string({ unit: letters, maxLength });
    const url = fc
      .tuple(
        fc.constantFrom(
          'http',
          'https',
          'HTTPS',
          'file',
          'chrome',
          'about',
          'data',
          'javascript',
          'mailto',
          'tel',
          'intent',
          'blob',
          'web+x',
        ),
        fc.constantFrom('://', ':', ':///'),
        fc.string({ unit: fc.constantFrom('a', 'b', 'e', 'x', '.', '-', '1'), minLength: 1, maxLength: 8 }),
        text(10),
      )
      .map(([scheme, separator, host, rest]) => `${scheme}${separator}${host}/${rest}`)
      .filter((candidate) => parseUrl(candidate) !== undefined);
    // The fixed seed repeats the same 2000 cases on every run, and sampling them up front lets a
    // single JVM start answer them all.
    const cases = fc.sample(
      fc.record({ mode: fc.constantFrom('0', '1', '2', ' 1', 'null'), entries: fc.array(text(4), { maxLength: 3 }), url }),
      { numRuns: 2000, seed: 23 },
    );
    const answers = kotlinAnswers(cases);
    const mismatches: unknown[] = [];
    for (const [index, c] of cases.entries()) {
      // Must build the settings as `caseFile` does, or the two sides would be judging different
      // inputs.
      const settings = new Map(c.mode === 'null' ? [] : [['open_external_url_only', c.mode]]);
      const decision = await decideNavigation(c.url, { settings, allowedDomains: c.entries, launcher: new FakeLauncher() });
      // Any decision other than 'allow' counts as outside, since the Kotlin side gives only two
      // answers.
      if ((decision === 'allow' ? 'inside' : 'outside') !== answers[index])
        mismatches.push({ ...c, kotlin: answers[index], app: decision });
    }
    expect(mismatches).toEqual([]);
  });

  it('type-checks, glue and all, against the stubs of the APIs it calls', () => {
    const compiled = compileKotlin([...moduleSources(), ...stubSources()]);
    expect(compileErrors(compiled.output)).toEqual([]);
    expect(compiled.ok).toBe(true);
  });

  describe('a deliberate mistake in the glue fails that check', () => {
    // [what, file, text in it, the mistake]
    const mistakes: [string, string, string, string][] = [
      ['a misspelt Android call', 'PageClient.kt', 'request.isForMainFrame,', 'request.isForMainframe,'],
      ['a wrong argument type', 'AppWebView.kt', 'permissions.take(requestId)', 'permissions.take(requestId.toString())'],
      [
        'a missing argument',
        'AppWebView.kt',
        'prompt.callback.invoke(prompt.origin, allow, false)',
        'prompt.callback.invoke(prompt.origin, allow)',
      ],
      ['a nullable value used as certain', 'PageScript.kt', 'val data = message.data ?: return', 'val data: String = message.data'],
      [
        'an override of a callback that does not exist',
        'PageChromeClient.kt',
        'override fun onCloseWindow(window: WebView?)',
        'override fun onCloseWindow(window: WebView?, now: Boolean)',
      ],
      [
        'a nullability the AndroidX callback does not have',
        'AppWebView.kt',
        'canChildScrollUp(parent: SwipeRefreshLayout,',
        'canChildScrollUp(parent: SwipeRefreshLayout?,',
      ],
      ['a constant that does not exist', 'PageWebViews.kt', 'WebSettings.MIXED_CONTENT_NEVER_ALLOW', 'WebSettings.MIXED_CONTENT_NEVER'],
      ['a misspelt Expo definition', 'AppWebViewModule.kt', 'OnViewDestroys {', 'OnViewDestroyed {'],
      [
        'a prop of the wrong kind',
        'AppWebViewModule.kt',
        'windowId: Int? -> view.windowId = windowId',
        'windowId: String? -> view.windowId = windowId',
      ],
    ];

    let errorsByMistake: Map<number, string[]>;
    beforeAll(() => {
      // Every mistake in a copy of the module of its own, under a package of its own: one compile for all of them.
      // A fixed folder per checkout, so that the compile of unchanged mistakes is kept from run to run.
      const scratch = join(tmpdir(), `appshell-kotlin-mistakes-${createHash('sha256').update(MODULE_DIR).digest('hex').slice(0, 12)}`);
      rmSync(scratch, { recursive: true, force: true });
      const copies: string[] = [];
      for (const [index, [, file, text, mistake]] of mistakes.entries()) {
        // The index names both folder and package, so the copies' equal class names do not clash
        // and each error path tells which mistake caused it.
        const dir = join(scratch, `mistake${index}`);
        cpSync(SOURCE_DIR, dir, { recursive: true });
        for (const source of filesUnder(dir, '.kt')) {
          let code = readFileSync(source, 'utf8').replace(/^package expo\.modules\.appwebview$/m, `package mistake${index}`);
          if (basename(source) === file) {
            // If the glue no longer holds this text, `replace` would change nothing; this stops
            // with the missing text named. Only the first occurrence is replaced.
            expect(code).toContain(text);
            code = code.replace(text, mistake);
          }
          writeFileSync(source, code);
          copies.push(source);
        }
      }
      const compiled = compileKotlin([...copies, ...stubSources()]);
      // The closing slash keeps '/mistake1/' from also matching a folder such as 'mistake10'.
      errorsByMistake = new Map(
        mistakes.map((_, index) => [index, compileErrors(compiled.output).filter((line) => line.includes(`/mistake${index}/`))]),
      );
      rmSync(scratch, { recursive: true, force: true });
    });

    // The name fills the test title, and the index looks up that mistake's errors.
    it.each(mistakes.map((mistake, index) => [mistake[0], index] as const))('%s', (_what, index) => {
      expect(errorsByMistake.get(index)).not.toEqual([]);
    });
  });
});
