// Scripts that the app evaluates inside web pages live in assets/ as plain JavaScript files, but the app needs
// their text, not their code. When the bundler (Metro for Android and web, babel-jest in tests) transforms one of
// them, this plugin replaces the whole module with `export default "<the file's text>"`. Because the asset file
// itself is the module, the bundler's cache is keyed by the asset's own content and an edited asset is never stale.
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..', '..');
const textAssets = new Set([path.join(projectRoot, 'assets', 'base64.js')]);

module.exports = function inlineTextAssets({ types: t }) {
  return {
    name: 'inline-text-assets',
    visitor: {
      Program(programPath, state) {
        const filename = state.filename === undefined ? undefined : path.resolve(state.filename);
        if (filename === undefined || !textAssets.has(filename)) return;
        const text = state.file.code;
        programPath.node.directives = [];
        programPath.node.body = [t.exportDefaultDeclaration(t.stringLiteral(text))];
        programPath.node.interpreter = null;
      },
    },
  };
};
