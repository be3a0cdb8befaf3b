/*
 * Feeds the parser one page that mixes what it must pick up with what it must skip: the inline
 * script has no src, and the icon link is not a stylesheet. Both quote styles are covered.
 */
import { readBundleEntry } from './readBundleEntry';

describe('readBundleEntry', () => {
  it('finds the export’s scripts and stylesheets in document order', () => {
    const html = `<!DOCTYPE html><html><head>
      <link rel="icon" href="/favicon.ico" /><link rel="stylesheet" href="/_expo/static/css/app.css">
      <script>window.inline = 1</script></head>
      <body><div id="root"></div>
      <script src="/_expo/static/js/web/index-99.js" defer></script>
      <script type="module" src='/_expo/static/js/web/extra.js'></script></body></html>`;
    expect(readBundleEntry(html)).toEqual({
      scripts: ['/_expo/static/js/web/index-99.js', '/_expo/static/js/web/extra.js'],
      stylesheets: ['/_expo/static/css/app.css'],
    });
  });
});
