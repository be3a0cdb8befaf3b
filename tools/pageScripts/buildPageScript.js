// Code that runs inside web pages is written as `.page.ts` modules: TypeScript, checked against the DOM
// (tsconfig.page.json), and built here into the text that a web view evaluates. The app's bundler inlines that text
// in place of the module (tools/babel/inlineTextAssets.js); the preview's Node side builds it when first asked.
const path = require('node:path');
const esbuild = require('esbuild');

const PAGE_MODULE = /\.page\.ts$/;

/**
 * The text of one page script: its code in a function that runs at once. It stands alone (type imports only), so
 * that a bundler caching the module by its own content never serves a stale text. `target` is the oldest engine
 * it must run in; esbuild refuses syntax that this engine lacks rather than shipping it.
 */
function buildPageScript(file, target) {
  if (!PAGE_MODULE.test(file)) throw new Error(`${file} is not a page script (a .page.ts module)`);
  const result = esbuild.buildSync({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target,
    charset: 'utf8',
    legalComments: 'none',
    metafile: true,
    logLevel: 'silent',
    // A page script runs as a classic script, as a site's own do: the project's strict TypeScript settings must
    // not make esbuild add "use strict" to it.
    tsconfigRaw: { compilerOptions: {} },
  });
  const imported = Object.keys(result.metafile.inputs).filter((input) => path.resolve(input) !== path.resolve(file));
  if (imported.length > 0) throw new Error(`${file}: a page script stands alone, but it imports ${imported.join(', ')}`);
  return result.outputFiles[0].text;
}

module.exports = { buildPageScript, PAGE_MODULE };
