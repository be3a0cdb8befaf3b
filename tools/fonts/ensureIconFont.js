// The menus draw their icons from the outlined Material Icons font of the npm package material-icons, which ships
// it only as WOFF/WOFF2. This writes the plain OpenType file that both bundles load (Android's font loader needs
// OTF/TTF) to assets/fonts/, where the app imports it. It runs after `npm ci` (postinstall), whenever Metro loads
// its config (every export, bundle and prebuild build) and before the preview bundles; it rewrites the file only
// when the package's font changed, so those runs cost a few milliseconds.
//
//   node tools/fonts/ensureIconFont.js      writes or confirms assets/fonts/MaterialIconsOutlined.otf
const { randomBytes } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { unwrapWoff } = require('./unwrapWoff');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const SOURCE = 'material-icons/iconfont/material-icons-outlined.woff';
const OUTPUT = path.join('assets', 'fonts', 'MaterialIconsOutlined.otf');

/**
 * Makes sure the project's icon font file matches the installed package; returns its path and whether it was
 * (re)written. Written to a temporary name and renamed into place, so a bundler running alongside never reads half
 * a font.
 * @param {string} [projectRoot]
 * @returns {{ file: string, written: boolean }}
 */
function ensureIconFont(projectRoot = PROJECT_ROOT) {
  let source;
  try {
    source = require.resolve(SOURCE, { paths: [projectRoot] });
  } catch {
    throw new Error(`the icon font needs the npm package material-icons (${SOURCE}); run npm ci`);
  }
  const { font, format } = unwrapWoff(readFileSync(source));
  if (format !== 'otf') throw new Error(`${SOURCE} now holds TrueType outlines; the app imports ${OUTPUT}, an OTF name`);
  const file = path.join(projectRoot, OUTPUT);
  if (existsSync(file) && readFileSync(file).equals(font)) return { file, written: false };
  mkdirSync(path.dirname(file), { recursive: true });
  const scratch = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    writeFileSync(scratch, font);
    renameSync(scratch, file);
  } finally {
    rmSync(scratch, { force: true });
  }
  return { file, written: true };
}

module.exports = { ensureIconFont, ICON_FONT_FILE: OUTPUT };

if (require.main === module) {
  try {
    const { file, written } = ensureIconFont();
    console.log(`${written ? 'Wrote' : 'Up to date:'} ${path.relative(process.cwd(), file)}`);
  } catch (error) {
    console.error(`ensureIconFont: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
