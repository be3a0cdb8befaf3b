import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What goes into the app bundle besides node_modules (which package-lock.json stands for). */
const BUNDLE_INPUT_DIRS = ['src', 'customer', 'assets', 'tools/babel', 'tools/pageScripts', 'tools/fonts', 'tools/metro'];
const BUNDLE_INPUT_FILES = [
  'index.ts',
  '.env',
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

// Tests never reach the bundle; leaving them out keeps a test edit from costing a rebuild.
const isTestFile = (name: string): boolean => /\.test\.[jt]sx?$/.test(name);

function listFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    return statSync(path).isDirectory() ? listFiles(path) : isTestFile(name) ? [] : [path];
  });
}

/**
 * A digest of the app's sources and of the customer's files (by name within the customer folder: the settings, the
 * identity, the pictures): equal keys make equal bundles.
 */
export function bundleKey(projectRoot: string, customerFiles: Readonly<Record<string, Buffer>>): string {
  const hash = createHash('sha256');
  const files = [
    ...BUNDLE_INPUT_DIRS.flatMap((dir) => listFiles(join(projectRoot, dir))),
    ...BUNDLE_INPUT_FILES.map((file) => join(projectRoot, file)),
  ].sort();
  for (const file of files) {
    hash.update(relative(projectRoot, file));
    hash.update('\0');
    try {
      hash.update(readFileSync(file));
    } catch {
      hash.update('(missing)');
    }
    hash.update('\0');
  }
  for (const name of Object.keys(customerFiles).sort()) {
    hash.update(`customer/${name}\0`);
    hash.update(customerFiles[name] as Buffer);
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
