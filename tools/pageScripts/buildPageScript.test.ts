/*
 * Builds four of the repository's page scripts, then small ones written to a temporary folder, and
 * checks the resulting text or the error thrown. The tests share that folder, which exists only
 * between beforeAll and afterAll.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPageScript } from './buildPageScript';

const root = join(__dirname, '..', '..');

describe('buildPageScript', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'page-script-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string): string => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  it.each([
    ['assets/base64.page.ts', 'es5'],
    ['src/platform/native/webview/bridgeInstall.page.ts', 'es5'],
    ['src/platform/native/webview/scrollReport.page.ts', 'es5'],
    ['preview/engine/pageScript.page.ts', 'es2017'],
  ])('builds %s for %s as a classic script that runs at once', (path, target) => {
    const text = buildPageScript(join(root, path), target);
    expect(text).not.toContain('use strict');
    expect(text.trimEnd().endsWith('})();')).toBe(true);
    // The Function constructor parses the text without running it, so a syntax error shows here
    // and no DOM is needed.
    expect(() => new Function(text)).not.toThrow();
  });

  it('refuses a page script that imports code, or syntax its oldest engine lacks', () => {
    // Must be on disk first: esbuild bundles it into the next script, and the error names it from
    // the metafile's inputs.
    file('helper.ts', 'export var x = 1;\n');
    expect(() => buildPageScript(file('imports.page.ts', "import { x } from './helper';\nconsole.log(x);\n"), 'es5')).toThrow(
      /imports .*helper\.ts/,
    );
    expect(() => buildPageScript(file('modern.page.ts', 'const y = 1;\nconsole.log(y);\n'), 'es5')).toThrow(/const/);
    // A type import is erased before bundling, so helper.ts never becomes an input.
    expect(() =>
      buildPageScript(file('types.page.ts', "import type { X } from './helper';\nvar z: X | null = null;\nconsole.log(z);\n"), 'es5'),
    ).not.toThrow();
  });
});
