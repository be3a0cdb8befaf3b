import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file of start.js's, not a module
const { previewCode } = require('./previewCode') as { previewCode: (root: string, log?: (line: string) => void) => Promise<string> };

const PROJECT_ROOT = join(__dirname, '..');

/** A checkout in miniature: an entry that imports a folder's module and one of the project's CommonJS files. */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'preview-code-'));
  const files: Record<string, string> = {
    'package.json': '{}',
    'tsconfig.json': '{}',
    'preview/main.ts': [
      "import { here } from './engine/here';",
      "const plain = require('../tools/plain') as { where: string };",
      'export const engineDir: string = here;',
      'export const plainDir: string = plain.where;',
      "export const version = 'one';",
    ].join('\n'),
    'preview/engine/here.ts': 'export const here: string = __dirname;\n',
    'tools/plain.js': "'use strict';\nexports.where = __dirname;\n",
  };
  // A checkout is older than the start that builds it. A source written in the very millisecond a build begins
  // counts as saved while the build read it, and the next start would build again.
  const past = new Date(Date.now() - 60_000);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
    utimesSync(join(root, file), past, past);
  }
  mkdirSync(join(root, 'node_modules'));
  symlinkSync(join(PROJECT_ROOT, 'node_modules', 'esbuild'), join(root, 'node_modules', 'esbuild'));
  return root;
}

/** What the built file exports, read by a Node of its own as start.js loads it. */
const exportsOf = (file: string): Record<string, string> =>
  JSON.parse(execFileSync(process.execPath, ['-e', `console.log(JSON.stringify(require(${JSON.stringify(file)})))`], { encoding: 'utf8' }));

describe('previewCode', () => {
  let root: string;
  beforeEach(() => {
    root = fixture();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('builds once, then loads the same file until a source changes', async () => {
    const lines: string[] = [];
    const file = await previewCode(root, (line) => lines.push(line));
    expect(lines).toEqual(['Building the preview code…', expect.stringMatching(/^Preview code built in \d+\.\d s\.$/)]);
    // Each file still finds what lies beside it, and the project's own CommonJS file is loaded as it is.
    expect(exportsOf(file)).toEqual({ engineDir: join(root, 'preview', 'engine'), plainDir: join(root, 'tools'), version: 'one' });
    const built = statSync(file).mtimeMs;

    lines.length = 0;
    expect(await previewCode(root, (line) => lines.push(line))).toBe(file);
    expect(lines).toEqual([]);
    expect(statSync(file).mtimeMs).toBe(built);

    // Same size, later time: an edit that only a timestamp tells.
    const main = join(root, 'preview', 'main.ts');
    writeFileSync(main, readFileSync(main, 'utf8').replace("'one'", "'two'"));
    const later = new Date(Date.now() + 2000);
    utimesSync(main, later, later);
    expect(await previewCode(root, (line) => lines.push(line))).toBe(file);
    expect(lines[0]).toBe('Building the preview code…');
    expect(exportsOf(file).version).toBe('two');
  });

  it('builds again at the next start when a source may have been saved while the build read it', async () => {
    const here = join(root, 'preview', 'engine', 'here.ts');
    const during = new Date(Date.now() + 60_000);
    utimesSync(here, during, during);
    const lines: string[] = [];
    await previewCode(root, (line) => lines.push(line));
    lines.length = 0;
    await previewCode(root, (line) => lines.push(line));
    expect(lines[0]).toBe('Building the preview code…');
  });

  it('builds again for a checkout that was moved, whose folders are elsewhere now', async () => {
    await previewCode(root, () => {});
    const moved = `${root}-moved`;
    renameSync(root, moved);
    root = moved;
    expect(exportsOf(await previewCode(moved, () => {})).engineDir).toBe(join(moved, 'preview', 'engine'));
  });

  it('names the file and line of a source that does not build, and builds again once it is mended', async () => {
    await previewCode(root, () => {});
    const here = join(root, 'preview', 'engine', 'here.ts');
    writeFileSync(here, 'export const here: string = ;\n');
    await expect(previewCode(root, () => {})).rejects.toThrow(/^The preview's code does not build:\npreview\/engine\/here\.ts:1:\d+: /);
    writeFileSync(here, "export const here: string = 'mended';\n");
    expect(exportsOf(await previewCode(root, () => {})).engineDir).toBe('mended');
  });
});
