// Scripts that the app evaluates inside web pages are `.page.ts` modules, but the app needs their text, not their
// code. When the bundler (Metro for Android and web, babel-jest in tests) transforms one of them, this plugin
// replaces the whole module with `export default "<the built text>"` (tools/pageScripts/buildPageScript.js).
// Because the page module itself is the module, the bundler's cache is keyed by its own content and an edited
// script is never stale; that is also why a page script may import nothing but types.
const path = require('node:path');
const { buildPageScript, PAGE_MODULE } = require('../pageScripts/buildPageScript');

/** The app's page scripts run in whatever page a site opens in the phone's web view: plain ES5. */
const APP_PAGE_TARGET = 'es5';

module.exports = function inlineTextAssets({ types: t }) {
  return {
    name: 'inline-text-assets',
    visitor: {
      Program(programPath, state) {
        const filename = state.filename === undefined ? undefined : path.resolve(state.filename);
        if (filename === undefined || !PAGE_MODULE.test(filename)) return;
        const text = buildPageScript(filename, APP_PAGE_TARGET);
        programPath.node.directives = [];
        programPath.node.body = [t.exportDefaultDeclaration(t.stringLiteral(text))];
        programPath.node.interpreter = null;
      },
    },
  };
};
