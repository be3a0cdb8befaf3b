// `npm start`: the preview (main.ts) as one file of plain JavaScript (previewCode.js), built when its sources
// changed, with V8's code for it and for Playwright kept between starts (compileCache.js).
const path = require('node:path');
const projectRoot = path.join(__dirname, '..');
require('./compileCache').useCompileCache(path.join(projectRoot, '.preview', 'compile-cache'));
require('./previewCode')
  .previewCode(projectRoot)
  .then(
    (file) => {
      // Stack traces name the TypeScript sources' lines.
      process.setSourceMapsEnabled(true);
      require(file);
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
