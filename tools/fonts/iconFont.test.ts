/*
 * Tests the unwrapping of WOFF fonts and the writing of the app's icon font file. `woffOf` packs
 * small made-up tables into a WOFF and `tables` takes an unwrapped font apart again, so a round
 * trip can be compared byte for byte. The real package font, damaged copies and a throwaway
 * project directory cover the rest.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { ensureIconFont } from './ensureIconFont';
import { tableChecksum, unwrapWoff } from './unwrapWoff';

/**
 * Resolved while the file loads, so without the installed package none of these tests can run.
 */
const PACKAGE_WOFF = require.resolve('material-icons/iconfont/material-icons-outlined.woff');

/** The tables of a font file, by tag, as its directory lists them. */
function tables(font: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    // A font file starts with a 12-byte header, then has a 16-byte record per table: tag,
    // checksum, offset, length. The second record is at 28.
    const at = 12 + i * 16;
    found.set(
      font.toString('latin1', at, at + 4),
      font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12)),
    );
  }
  return found;
}

/** A WOFF of the given tables, compressed where that makes them smaller, as a font tool writes one. */
function woffOf(flavor: number, entries: readonly [string, Buffer][]): Buffer {
  // A WOFF directory entry takes 20 bytes: tag, offset, stored length, original length, checksum.
  const directory = Buffer.alloc(entries.length * 20);
  const blobs: Buffer[] = [];
  // Table data begins after the 44-byte header and the directory, at 84 for two tables.
  let offset = 44 + directory.length;
  // Adds up the size of the unwrapped font, in which each table is rounded up to four bytes.
  let sfntSize = 12 + entries.length * 16;
  entries.forEach(([tag, data], i) => {
    const packed = deflateSync(data);
    // Equal stored and original lengths are how WOFF marks a table as uncompressed, so a table
    // that would not shrink must go in raw.
    const stored = packed.length < data.length ? packed : data;
    directory.write(tag, i * 20, 4, 'latin1');
    directory.writeUInt32BE(offset, i * 20 + 4);
    directory.writeUInt32BE(stored.length, i * 20 + 8);
    directory.writeUInt32BE(data.length, i * 20 + 12);
    // The head table's checksum is taken with its whole-font adjustment at zero.
    const summed = tag === 'head' ? Buffer.concat([data.subarray(0, 8), Buffer.alloc(4), data.subarray(12)]) : data;
    directory.writeUInt32BE(tableChecksum(summed), i * 20 + 16);
    // Rounds up to a multiple of four, 5 to 8, with zeros as filling. The directory keeps the
    // length without the filling.
    const padded = Buffer.alloc((stored.length + 3) & ~3);
    stored.copy(padded);
    blobs.push(padded);
    offset += padded.length;
    sfntSize += (data.length + 3) & ~3;
  });
  const header = Buffer.alloc(44);
  header.write('wOFF', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  // After the loop the offset is the end of the file, so it serves as the total length.
  header.writeUInt32BE(offset, 8);
  header.writeUInt16BE(entries.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  return Buffer.concat([header, directory, ...blobs]);
}

describe('unwrapping WOFF', () => {
  it('gives back the outlined Material Icons font of the npm package as an OpenType file with intact tables', () => {
    const { font, format } = unwrapWoff(readFileSync(PACKAGE_WOFF));
    expect(format).toBe('otf');
    expect(font.toString('latin1', 0, 4)).toBe('OTTO');
    const found = tables(font);
    expect([...found.keys()]).toEqual(expect.arrayContaining(['CFF ', 'cmap', 'head', 'name']));
    // The whole-font checksum, with the head table's adjustment, comes out at the value every font has.
    expect(tableChecksum(font)).toBe(0xb1b0afba);
  });

  it('keeps each table byte for byte, compressed or stored, and pads between them', () => {
    // 300 equal bytes shrink and the five odd ones do not, so both ways of storing a table are
    // covered.
    const cmap = Buffer.alloc(300, 7);
    const odd = Buffer.from([1, 2, 3, 4, 5]);
    const { font, format } = unwrapWoff(
      woffOf(0x00010000, [
        ['cmap', cmap],
        ['zzzz', odd],
      ]),
    );
    expect(format).toBe('ttf');
    expect(tables(font)).toEqual(
      new Map([
        ['cmap', cmap],
        ['zzzz', odd],
      ]),
    );
    // 12 for the header, 32 for two records, 300, and 5 padded to 8: 352 in all.
    expect(font.length).toBe(12 + 2 * 16 + 300 + 8);
  });

  // Each row damages one field of a valid file. The directory starts at 44, so 44 + 4 is the first
  // table's offset and 44 + 16 its checksum.
  it.each([
    ['no wOFF signature', (woff: Buffer) => woff.write('wOF2', 0, 'latin1')],
    ['unknown flavour', (woff: Buffer) => woff.writeUInt32BE(0x12345678, 4)],
    ['fails its checksum', (woff: Buffer) => woff.writeUInt32BE(1, 44 + 16)],
    ['lies outside the file', (woff: Buffer) => woff.writeUInt32BE(woff.length, 44 + 4)],
  ])('refuses a damaged file: %s', (problem, damage) => {
    const woff = woffOf(0x4f54544f, [['head', Buffer.alloc(54, 1)]]);
    damage(woff);
    expect(() => unwrapWoff(woff)).toThrow(problem);
  });

  it('refuses a file cut short', () => {
    const woff = woffOf(0x4f54544f, [['head', Buffer.alloc(54, 1)]]);
    // Four bytes are gone but the header still gives the old length.
    expect(() => unwrapWoff(woff.subarray(0, woff.length - 4))).toThrow('header says');
  });
});

describe('ensureIconFont', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'icon-font-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes the font from the installed package once, and again only when the package changed', () => {
    // A copy of the package inside the temporary root, where `ensureIconFont` looks first, so its
    // font can be swapped without touching the installed one.
    const woff = join(root, 'node_modules/material-icons/iconfont/material-icons-outlined.woff');
    mkdirSync(dirname(woff), { recursive: true });
    writeFileSync(join(root, 'node_modules/material-icons/package.json'), '{"name":"material-icons"}');
    copyFileSync(PACKAGE_WOFF, woff);
    const first = ensureIconFont(root);
    expect(first).toEqual({ file: join(root, 'assets/fonts/MaterialIconsOutlined.otf'), written: true });
    expect(readFileSync(first.file).equals(unwrapWoff(readFileSync(PACKAGE_WOFF)).font)).toBe(true);
    // The file already holds the same bytes, so it is left alone.
    expect(ensureIconFont(root).written).toBe(false);

    // Another font of the same flavour, since `ensureIconFont` throws on any format but OTF.
    writeFileSync(woff, woffOf(0x4f54544f, [['head', Buffer.alloc(54, 2)]]));
    expect(ensureIconFont(root).written).toBe(true);
  });

  it('says what to run when the package is missing', () => {
    // The temporary root is empty here, so the package cannot be resolved from it.
    expect(() => ensureIconFont(root)).toThrow('run npm ci');
  });
});
