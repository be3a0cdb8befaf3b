import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Face = 'web' | 'android';

export type ExportOptions = {
  readonly projectRoot: string;
  readonly face: Face;
  /** Also write the bundle's source map. */
  readonly sourceMaps?: boolean;
  /** Android only: false keeps the bundle as the JavaScript that Hermes would compile. */
  readonly bytecode?: boolean;
  /** Variables for the export beside the environment's own, such as the preview's (WEB_EXPORT_ENV). */
  readonly env?: Readonly<Record<string, string>>;
};

export type ExportedBundle = {
  /** The export's folder. */
  readonly dir: string;
  /** The bundle's file: index-….js for the web, index-….hbc (or .js without bytecode) for Android. */
  readonly file: string;
  readonly bytes: number;
  /** Its source map, when asked for. */
  readonly mapFile: string | null;
  /** Every file of the export by its path inside it, with its size: the assets the bundle carries. */
  readonly files: ReadonlyMap<string, number>;
  /** Removes the export. */
  readonly remove: () => void;
};

function listFiles(dir: string, prefix = ''): [string, number][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    const name = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    return entry.isDirectory() ? listFiles(path, name) : [[name, statSync(path).size] as [string, number]];
  });
}

/**
 * Exports one face of the app, as `EXPO_OFFLINE=1 npx expo export --platform FACE` does, into a folder of its own
 * under the system's temporary folder. Rejects with the export's last lines when it fails.
 */
export async function exportBundle(options: ExportOptions): Promise<ExportedBundle> {
  const { projectRoot, face } = options;
  const outputDir = mkdtempSync(join(tmpdir(), `appshell-${face}-export-`));
  const args = ['export', '--platform', face, '--output-dir', outputDir];
  if (options.sourceMaps === true) args.push('--source-maps', 'external');
  if (options.bytecode === false && face === 'android') args.push('--no-bytecode');
  const remove = (): void => rmSync(outputDir, { recursive: true, force: true });
  try {
    await runExpo(projectRoot, args, { EXPO_OFFLINE: '1', CI: '1', ...options.env });
    const files = new Map(listFiles(outputDir));
    const bundleDir = `_expo/static/js/${face}/`;
    const bundles = [...files.keys()].filter((name) => name.startsWith(bundleDir) && /\/index-[^/]*\.(js|hbc)$/.test(name));
    if (bundles.length !== 1) throw new Error(`the ${face} export holds ${bundles.length} bundles (${bundles.join(', ')}), not one`);
    const bundle = bundles[0] as string;
    const map = `${bundle}.map`;
    return {
      dir: outputDir,
      file: join(outputDir, bundle),
      bytes: files.get(bundle) ?? 0,
      mapFile: files.has(map) ? join(outputDir, map) : null,
      files,
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}

function runExpo(projectRoot: string, args: readonly string[], env: Readonly<Record<string, string>>): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail: string[] = [];
  const keep = (chunk: Buffer): void => {
    tail.push(
      ...chunk
        .toString('utf8')
        .split(/\r?\n/)
        .filter((line) => line.trim() !== ''),
    );
    tail.splice(0, Math.max(0, tail.length - 30));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} failed (exit ${code}):\n${tail.join('\n')}`)),
    );
  });
}
