import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The import graph of src/ (tests left out): no circle between files or between topic folders, and every arrow
// points down the layers (docs/architecture.md). The lint rules catch a wrong arrow as it is written; this
// catches a circle, which no single file shows.

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s+['"](\.[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file an import may resolve to: a platform pair counts as both of its files. */
function resolveImport(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  return SUFFIXES.map((suffix) => base + suffix).filter((path) => existsSync(path) && path.startsWith(SRC));
}

const files = sourceFiles(SRC);
const name = (path: string): string => relative(SRC, path).replace(/\\/g, '/');
const graph = new Map<string, Set<string>>(
  files.map((file) => {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].flatMap((match) => resolveImport(file, match[1] ?? ''));
    return [name(file), new Set(targets.map(name))];
  }),
);

/** The circles of a graph: its strongly connected parts with more than one member (Tarjan's algorithm). */
function circles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node) ?? 0);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1) found.push(part.sort());
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** "core/downloads/x.ts" → "core/downloads"; files right under a layer are their own topic. */
const topicOf = (file: string): string =>
  file
    .split('/')
    .slice(0, 2)
    .join('/')
    .replace(/\.tsx?$/, '');

describe('the import graph of src', () => {
  it('is read from the sources', () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(graph.get('core/home/HomeScreenState.ts')).toContain('core/home/HomeBehaviours.ts');
  });

  it('has no circle between files', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('has no circle between topic folders', () => {
    const topics = new Map<string, Set<string>>();
    for (const [file, targets] of graph) {
      const from = topicOf(file);
      const set = topics.get(from) ?? new Set<string>();
      for (const target of targets) if (topicOf(target) !== from) set.add(topicOf(target));
      topics.set(from, set);
    }
    expect(circles(topics)).toEqual([]);
  });

  it('points every arrow down the layers: shared, platform, core, ui, app', () => {
    const rank: Readonly<Record<string, number>> = { shared: 0, platform: 1, core: 2, ui: 3, app: 4 };
    const upward = [...graph].flatMap(([file, targets]) =>
      [...targets]
        .filter((target) => (rank[target.split('/')[0] ?? ''] ?? 0) > (rank[file.split('/')[0] ?? ''] ?? 0))
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });
});
