// `npm start`: the preview (main.ts) under tsx's CommonJS hook, in this one Node process (the tsx command would
// start a second one). The large packages the preview loads come in before the hook is in place: the hook would scan
// every file of theirs for import syntax and resolve every require inside them itself, a fifth of a second of each
// start. Leaving a package out of this list costs only that time.
require('./compileCache').useCompileCache(require('node:path').join(__dirname, '..', '.preview', 'compile-cache'));
for (const name of ['playwright-core', 'ws', 'esbuild']) require(name);
require('tsx/cjs');
require('./main.ts');
