// WOFF (version 1) is an OpenType or TrueType font whose tables are zlib-compressed one by one, plus a header and
// optional metadata. Browsers load it; Android's font loader does not. Unwrapping gives back the plain font file
// (OTF for CFF outlines, TTF for TrueType ones) byte for byte as the font's maker built it.
const { inflateSync } = require('node:zlib');

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER_SIZE = 44;
const WOFF_ENTRY_SIZE = 20;
const SFNT_HEADER_SIZE = 12;
const SFNT_ENTRY_SIZE = 16;
const CFF_FLAVOR = 0x4f54544f; // "OTTO"
const TRUETYPE_FLAVORS = new Set([0x00010000, 0x74727565]); // 1.0 and "true"
const HEAD_TAG = 'head';
/** Where the whole-font checksum adjustment sits in the head table. */
const CHECKSUM_ADJUSTMENT_OFFSET = 8;
const CHECKSUM_MAGIC = 0xb1b0afba;

class WoffError extends Error {
  constructor(message) {
    super(`not a usable WOFF font: ${message}`);
    this.name = 'WoffError';
  }
}

const pad4 = (length) => (length + 3) & ~3;

/** The OpenType table checksum: the sum of the big-endian 32-bit words, the last one padded with zeros. */
function tableChecksum(bytes) {
  let sum = 0;
  const whole = bytes.length & ~3;
  for (let i = 0; i < whole; i += 4) sum = (sum + bytes.readUInt32BE(i)) >>> 0;
  if (whole < bytes.length) {
    const tail = Buffer.alloc(4);
    bytes.copy(tail, 0, whole);
    sum = (sum + tail.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/**
 * The plain font inside a WOFF file, and whether it is "otf" (CFF outlines) or "ttf" (TrueType outlines). Every
 * table is checked against the checksum its maker recorded, so a damaged download never becomes a font.
 * @param {Buffer} woff
 * @returns {{ font: Buffer, format: 'otf' | 'ttf' }}
 */
function unwrapWoff(woff) {
  if (woff.length < WOFF_HEADER_SIZE || woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new WoffError('no wOFF signature');
  const flavor = woff.readUInt32BE(4);
  if (flavor !== CFF_FLAVOR && !TRUETYPE_FLAVORS.has(flavor)) throw new WoffError(`unknown flavour 0x${flavor.toString(16)}`);
  if (woff.readUInt32BE(8) !== woff.length) throw new WoffError(`header says ${woff.readUInt32BE(8)} bytes, file has ${woff.length}`);
  const numTables = woff.readUInt16BE(12);
  const totalSfntSize = woff.readUInt32BE(16);
  if (numTables === 0 || WOFF_HEADER_SIZE + numTables * WOFF_ENTRY_SIZE > woff.length) throw new WoffError('bad table count');

  const tables = [];
  for (let i = 0; i < numTables; i += 1) {
    const at = WOFF_HEADER_SIZE + i * WOFF_ENTRY_SIZE;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const origChecksum = woff.readUInt32BE(at + 16);
    if (offset + compLength > woff.length || compLength > origLength) throw new WoffError(`table ${tag} lies outside the file`);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) throw new WoffError(`table ${tag} unpacks to ${data.length} bytes, not ${origLength}`);
    tables.push({ tag, offset, data, origChecksum });
  }

  for (const table of tables) {
    const bytes = table.tag === HEAD_TAG ? Buffer.from(table.data) : table.data;
    if (table.tag === HEAD_TAG && bytes.length >= CHECKSUM_ADJUSTMENT_OFFSET + 4) bytes.writeUInt32BE(0, CHECKSUM_ADJUSTMENT_OFFSET);
    if (tableChecksum(bytes) !== table.origChecksum) throw new WoffError(`table ${table.tag} fails its checksum`);
  }

  // The directory is in tag order (as WOFF stores it); the data keeps the font's own physical order, which the
  // WOFF offsets preserve.
  const byTag = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const inFileOrder = [...tables].sort((a, b) => a.offset - b.offset);
  let size = SFNT_HEADER_SIZE + numTables * SFNT_ENTRY_SIZE;
  const placed = new Map();
  for (const table of inFileOrder) {
    placed.set(table, size);
    size += pad4(table.data.length);
  }
  if (size !== totalSfntSize) throw new WoffError(`the font would be ${size} bytes, the header says ${totalSfntSize}`);

  const font = Buffer.alloc(size);
  const power = 2 ** Math.floor(Math.log2(numTables));
  font.writeUInt32BE(flavor, 0);
  font.writeUInt16BE(numTables, 4);
  font.writeUInt16BE(power * 16, 6);
  font.writeUInt16BE(Math.log2(power), 8);
  font.writeUInt16BE(numTables * 16 - power * 16, 10);
  byTag.forEach((table, i) => {
    const at = SFNT_HEADER_SIZE + i * SFNT_ENTRY_SIZE;
    font.write(table.tag, at, 4, 'latin1');
    font.writeUInt32BE(table.origChecksum, at + 4);
    font.writeUInt32BE(placed.get(table), at + 8);
    font.writeUInt32BE(table.data.length, at + 12);
    table.data.copy(font, placed.get(table));
  });

  // The whole-font checksum depends on the layout; make it right for this one.
  const head = tables.find((table) => table.tag === HEAD_TAG);
  if (head !== undefined && head.data.length >= CHECKSUM_ADJUSTMENT_OFFSET + 4) {
    const at = placed.get(head) + CHECKSUM_ADJUSTMENT_OFFSET;
    font.writeUInt32BE(0, at);
    font.writeUInt32BE((CHECKSUM_MAGIC - tableChecksum(font)) >>> 0, at);
  }
  return { font, format: flavor === CFF_FLAVOR ? 'otf' : 'ttf' };
}

module.exports = { unwrapWoff, tableChecksum, WoffError };
