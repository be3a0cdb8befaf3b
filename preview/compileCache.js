// V8's compiled code for the large bundles the preview loads, kept on disk between starts. Playwright's two bundles
// are 5 MB of JavaScript that V8 parses and compiles on every start, a tenth of a second or more, and the preview's
// own code (previewCode.js) is one more file; with the code V8 made last time it only checks it. Node 22 has this
// built in (module.enableCompileCache); Node 20 does not, so for these few files the loader's compile step is done
// here with vm.Script's cached data. The cache is keyed by the file's content, and V8 itself refuses cached data
// made by another V8 or from other source (it compiles afresh).
const crypto = require('node:crypto');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

const CACHED_FILES = /[\\/](node_modules[\\/]playwright-core[\\/]lib[\\/](coreBundle|utilsBundle)|\.preview[\\/]code[\\/]main)\.js$/;

/** Serves `CACHED_FILES` from compiled code kept in `dir`; every other file loads as before. */
function useCompileCache(dir) {
  if (typeof Module.enableCompileCache === 'function') {
    Module.enableCompileCache(dir);
    return;
  }
  const compile = Module.prototype._compile;
  Module.prototype._compile = function (content, filename) {
    return CACHED_FILES.test(filename) ? compileCached(this, content, filename, dir) : compile.call(this, content, filename);
  };
}

/** What the loader's compile step does for one module, with V8's code for it read from `dir` or kept there. */
function compileCached(module, content, filename, dir) {
  const key = crypto.createHash('sha256').update(content).digest('hex').slice(0, 32);
  const file = path.join(dir, `${path.basename(filename, '.js')}-${key}.v8`);
  let cachedData;
  try {
    cachedData = fs.readFileSync(file);
  } catch {
    // none yet: compiled below and kept
  }
  const script = new vm.Script(Module.wrap(content), { filename, cachedData });
  const require = (id) => module.require(id);
  require.resolve = (request, options) => Module._resolveFilename(request, module, false, options);
  require.cache = Module._cache;
  require.main = process.mainModule;
  const result = script
    .runInThisContext({ displayErrors: true })
    .call(module.exports, module.exports, require, module, filename, path.dirname(filename));
  if (cachedData === undefined || script.cachedDataRejected) keep(file, script.createCachedData());
  return result;
}

/**
 * Written whole or not at all: a start running beside this one reads either no file or a complete one. The code kept
 * for an earlier content of the same file goes: the preview's own code changes with every edit of its sources.
 */
function keep(file, data) {
  const partial = `${file}.${process.pid}.part`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(partial, data);
    fs.renameSync(partial, file);
    const dir = path.dirname(file);
    const name = path.basename(file);
    const sameSource = `${name.slice(0, name.lastIndexOf('-'))}-`;
    for (const other of fs.readdirSync(dir)) {
      if (other !== name && other.startsWith(sameSource) && other.endsWith('.v8')) fs.rmSync(path.join(dir, other), { force: true });
    }
  } catch {
    // a cache only: the next start compiles again
    fs.rmSync(partial, { force: true });
  }
}

module.exports = { useCompileCache };
