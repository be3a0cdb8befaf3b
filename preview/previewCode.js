// The preview's own code (main.ts and everything it imports from this checkout) as one CommonJS file, built with
// esbuild and kept in .preview/code until one of its sources changes. Loading a hundred and more TypeScript files
// through a loader hook one by one costs a start about a sixth of a second; one file with V8's cached code costs a
// few milliseconds. Packages stay outside the file and load from node_modules as usual.
const fs = require('node:fs');
const path = require('node:path');

/** Raised when the file's format or the way it is built changes: older builds are then built again. */
const FORMAT = 1;
const ENTRY = 'preview/main.ts';
/** Files that change how the sources are read without being imported themselves. */
const SETTINGS_FILES = ['package.json', 'tsconfig.json', 'tsconfig.base.json'];

const codeDir = (projectRoot) => path.join(projectRoot, '.preview', 'code');

/**
 * What the file was built from: each source's size and modification time, what built it, and where the checkout was
 * (the file holds the folders' full paths).
 */
function stamp(projectRoot, files) {
  const sources = {};
  for (const file of files) {
    const stat = fs.statSync(path.join(projectRoot, file));
    sources[file] = [stat.size, stat.mtimeMs];
  }
  return { format: FORMAT, root: projectRoot, node: process.version, esbuild: esbuildVersion(projectRoot), sources };
}

function esbuildVersion(projectRoot) {
  return JSON.parse(fs.readFileSync(path.join(projectRoot, 'node_modules', 'esbuild', 'package.json'), 'utf8')).version;
}

/** The built file when it is there and every source is as it was when it was built; null otherwise. */
function currentBuild(projectRoot) {
  const dir = codeDir(projectRoot);
  let kept;
  try {
    kept = JSON.parse(fs.readFileSync(path.join(dir, 'sources.json'), 'utf8'));
    const now = stamp(projectRoot, Object.keys(kept.sources));
    if (JSON.stringify(now) !== JSON.stringify(kept)) return null;
    fs.accessSync(path.join(dir, 'main.js'));
  } catch {
    return null; // not built yet, a source gone, or a partial manifest from an older format
  }
  return path.join(dir, 'main.js');
}

/**
 * Each file keeps its own __dirname and __filename in the one file: the preview finds its page scripts, widgets
 * and the project's folders beside its sources. The project's few CommonJS files are already what Node loads, and
 * stay files of their own, required by their full path.
 */
const OWN_RESOLVE = Symbol('own resolve');
const ownPaths = {
  name: 'own-paths',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, async (args) => {
      if (args.pluginData === OWN_RESOLVE) return undefined;
      const found = await build.resolve(args.path, { resolveDir: args.resolveDir, kind: args.kind, pluginData: OWN_RESOLVE });
      if (found.errors.length > 0 || !/\.c?js$/.test(found.path)) return undefined;
      return { path: found.path, external: true };
    });
    build.onLoad({ filter: /\.tsx?$/ }, (args) => {
      const source = fs.readFileSync(args.path, 'utf8');
      if (!/\b__(dirname|filename)\b/.test(source)) return undefined;
      const paths = `const __dirname = ${JSON.stringify(path.dirname(args.path))}, __filename = ${JSON.stringify(args.path)};`;
      // On the first line, so that every line keeps its number in stack traces.
      return { contents: paths + source, loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts' };
    });
  },
};

/** Written whole or not at all, so that a start running beside this one reads either the old file or the new one. */
function writeWhole(file, contents) {
  const partial = `${file}.${process.pid}.part`;
  fs.writeFileSync(partial, contents);
  fs.renameSync(partial, file);
}

async function build(projectRoot) {
  const started = Date.now();
  const esbuild = require('esbuild'); // only when a build is needed
  const result = await esbuild.build({
    absWorkingDir: projectRoot,
    entryPoints: [ENTRY],
    outfile: path.join(codeDir(projectRoot), 'main.js'),
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node}`,
    // Function names stay what they are in the sources, as they were when each file loaded on its own.
    keepNames: true,
    sourcemap: 'linked',
    sourcesContent: false,
    metafile: true,
    write: false,
    logLevel: 'silent',
    plugins: [ownPaths],
  });
  const dir = codeDir(projectRoot);
  fs.mkdirSync(dir, { recursive: true });
  // The source map first: the file names it, and a start beside this one may load the file as soon as it is there.
  const isMap = (output) => output.path.endsWith('.map');
  for (const output of [...result.outputFiles.filter(isMap), ...result.outputFiles.filter((output) => !isMap(output))])
    writeWhole(output.path, output.contents);
  const settingsFiles = SETTINGS_FILES.filter((file) => fs.existsSync(path.join(projectRoot, file)));
  const sources = [...Object.keys(result.metafile.inputs).filter((file) => !file.startsWith('node_modules/')), ...settingsFiles];
  const built = stamp(projectRoot, sources);
  // A source saved while the build read it may be in the file as it was before: then the next start builds again.
  if (Object.values(built.sources).every(([, mtimeMs]) => mtimeMs < started))
    writeWhole(path.join(dir, 'sources.json'), JSON.stringify(built));
  else fs.rmSync(path.join(dir, 'sources.json'), { force: true });
  return path.join(dir, 'main.js');
}

/**
 * The path of the preview's code as one file, built first when there is none or a source changed since (printed
 * with its time). A source that does not compile fails with esbuild's own message, naming the file and line.
 */
async function previewCode(projectRoot, log = (line) => console.log(line)) {
  const current = currentBuild(projectRoot);
  if (current !== null) return current;
  const started = Date.now();
  log('Building the preview code…');
  const file = await build(projectRoot).catch((error) => {
    const messages = (error.errors ?? []).map((message) => {
      const where = message.location ? `${message.location.file}:${message.location.line}:${message.location.column}: ` : '';
      return `${where}${message.text}`;
    });
    throw new Error(messages.length > 0 ? `The preview's code does not build:\n${messages.join('\n')}` : String(error));
  });
  log(`Preview code built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return file;
}

module.exports = { previewCode };
