import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { IDENTITY_FILE_NAME, SETTINGS_FILE_NAME, type CustomerInputs } from '../../tools/customer/customerFolder';
import { ensureIconFont } from '../../tools/fonts/ensureIconFont';
import { WEB_EXPORT_ENV } from '../../tools/webExportEnv';
import { bundleKey } from './bundleKey';
import { readBundleEntry, type BundleEntry } from './readBundleEntry';

export type WebBundle = BundleEntry & { readonly dir: string; readonly key: string; readonly cached: boolean };

export type BuildWebBundleOptions = {
  readonly projectRoot: string;
  /** The customer to bundle: settings, identity and pictures. */
  readonly customer: CustomerInputs;
  /** Where finished bundles are kept, one folder per key. */
  readonly cacheDir: string;
  readonly log: (line: string) => void;
};

/** The customer's files as the bundle gets them: by their names in a customer folder. */
function customerFiles(customer: CustomerInputs): Record<string, Buffer> {
  return {
    [SETTINGS_FILE_NAME]: readFileSync(customer.settingsFile),
    [IDENTITY_FILE_NAME]: readFileSync(customer.identityFile),
    ...Object.fromEntries(Object.entries(customer.pictures).map(([name, file]) => [name, readFileSync(file)])),
  };
}

/**
 * The app's web bundle for one customer, exported once per key (sources + customer files) and reused after that.
 * Each export goes to a folder of its own and is renamed into place when complete, so parallel previews never
 * see half a bundle.
 */
export async function buildWebBundle(options: BuildWebBundleOptions): Promise<WebBundle> {
  const { projectRoot, cacheDir, log } = options;
  const files = customerFiles(options.customer);
  // The font is an input of the bundle: it must be in place before the key is taken.
  ensureIconFont(projectRoot);
  const key = bundleKey(projectRoot, files);
  const dir = join(resolve(cacheDir), key);
  if (existsSync(join(dir, 'index.html'))) {
    // Marks the bundle as in use, so the cache pruning keeps it.
    const now = new Date();
    utimesSync(dir, now, now);
    log(`App bundle up to date (${key}).`);
    return { ...readBundleEntry(readFileSync(join(dir, 'index.html'), 'utf8')), dir, key, cached: true };
  }

  mkdirSync(cacheDir, { recursive: true });
  const scratch = join(resolve(cacheDir), `${key}.partial-${process.pid}-${randomBytes(4).toString('hex')}`);
  // Metro resolves only files inside the project's watch folders: hand it a copy of the customer kept there, laid out
  // as customer/ (the settings file given with --settings becomes its settings.json).
  const customerCopy = join(projectRoot, '.preview', 'inputs', `customer-${key}-${randomBytes(4).toString('hex')}`);
  mkdirSync(customerCopy, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(customerCopy, name), content);
  log(`Building the app bundle (${key}); the first build takes about ten seconds…`);
  const started = Date.now();
  try {
    await runExpoExport(projectRoot, scratch, customerCopy, log);
    if (!existsSync(join(scratch, 'index.html'))) throw new Error('expo export finished without an index.html');
    try {
      renameSync(scratch, dir);
    } catch (error) {
      // Another preview finished the same key first: its bundle is identical, keep it.
      if (!existsSync(join(dir, 'index.html'))) throw error;
      rmSync(scratch, { recursive: true, force: true });
    }
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  } finally {
    rmSync(customerCopy, { recursive: true, force: true });
  }
  log(`App bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  pruneBundleCache(resolve(cacheDir), key);
  return { ...readBundleEntry(readFileSync(join(dir, 'index.html'), 'utf8')), dir, key, cached: false };
}

function runExpoExport(projectRoot: string, outputDir: string, customerDir: string, log: (line: string) => void): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  // No shell: every path goes to the CLI as one argument, whatever characters it holds.
  // The copy holds the settings too: a settings file the preview was not given must not come in from outside.
  const { APPSHELL_SETTINGS_FILE: _ignored, ...env } = process.env;
  const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...env, ...WEB_EXPORT_ENV, CI: '1', APPSHELL_CUSTOMER_DIR: customerDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail: string[] = [];
  const onOutput = (chunk: Buffer): void => {
    for (const line of chunk.toString('utf8').split(/\r?\n/)) {
      if (line.trim() === '') continue;
      tail.push(line);
      if (tail.length > 40) tail.shift();
      // Only the bundler's progress lines: the asset listing that follows is long and says nothing new.
      if (/bundl|export|error/i.test(line) && !/^\s*(assets|node_modules)\//.test(line)) log(`  ${line.trim()}`);
    }
  };
  child.stdout.on('data', onOutput);
  child.stderr.on('data', onOutput);
  return new Promise((resolvePromise, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (exit ${code}):\n${tail.join('\n')}`));
    });
  });
}

const KEEP_BUNDLES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Every source edit makes a new bundle (a few MB). Keeps the newest few and anything used within a day, since a
 * preview still running may be serving it; drops exports that a crashed build left half-written.
 */
export function pruneBundleCache(cacheDir: string, current: string): void {
  const now = Date.now();
  const entries = readdirSync(cacheDir)
    .map((name) => {
      try {
        return { name, mtime: statSync(join(cacheDir, name)).mtimeMs };
      } catch {
        return null;
      }
    })
    .filter((entry): entry is { name: string; mtime: number } => entry !== null);
  const bundles = entries.filter((e) => /^[0-9a-f]{16}$/.test(e.name) && e.name !== current).sort((a, b) => b.mtime - a.mtime);
  const stale = [
    ...bundles.slice(KEEP_BUNDLES - 1).filter((e) => now - e.mtime > DAY_MS),
    ...entries.filter((e) => e.name.includes('.partial-') && now - e.mtime > HOUR_MS),
  ];
  for (const entry of stale) rmSync(join(cacheDir, entry.name), { recursive: true, force: true });
}
