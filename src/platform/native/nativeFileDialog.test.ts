/*
 * Runs nativeFileDialog against an in-memory folder that replaces expo-file-system. The mocked
 * Directory and File classes work on one shared array of entries, while a second shared object
 * sets the write failure and records open modes and chunk sizes. A save goes through the real code
 * into the mock, and the tests then read the array and the records to judge it. Both are reset
 * before each test, so no entry carries over.
 */
import { Directory } from 'expo-file-system';
import { StorageFullError } from '../FileDialog';
import { PlatformError } from '../PlatformError';
import { nativeFileDialog, WRITE_CHUNK_BYTES } from './nativeFileDialog';

/** A Storage Access Framework mockFolder in memory: create never overwrites, it picks "name (1)" as Android does. */
type MockEntry = { name: string; bytes: Uint8Array; mimeType: string };
/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outer variables named this way. The factory runs before this constant is initialised, so
 * the mock classes may touch it only inside their methods.
 */
const mockFolder: MockEntry[] = [];
/** failWrite: what a write after the first throws, as expo-file-system words it; null for writes that work. */
const mockState = { failWrite: null as string | null, writes: [] as number[], modes: [] as string[] };

jest.mock('expo-file-system', () => {
  class File {
    readonly entry: MockEntry;
    constructor(mockEntry: MockEntry) {
      this.entry = mockEntry;
    }
    get uri(): string {
      return `content://tree/picked/${this.entry.name}`;
    }
    open(mode: string) {
      mockState.modes.push(mode);
      const entry = this.entry;
      return {
        writeBytes(bytes: Uint8Array): void {
          // The first write to an empty entry succeeds, so a failure always strikes with bytes
          // already in the file, which is the state the clean-up has to deal with. A failed write
          // is not recorded in writes.
          if (mockState.failWrite !== null && entry.bytes.length > 0) throw new Error(mockState.failWrite);
          mockState.writes.push(bytes.length);
          const grown = new Uint8Array(entry.bytes.length + bytes.length);
          grown.set(entry.bytes);
          grown.set(bytes, entry.bytes.length);
          entry.bytes = grown;
        },
        close(): void {},
      };
    }
    delete(): void {
      mockFolder.splice(mockFolder.indexOf(this.entry), 1);
    }
  }
  class Directory {
    static pickDirectoryAsync = jest.fn();
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    info() {
      // Names come in the same order and number as the entries of list(), because removeSameName
      // pairs the two by index and removes nothing when their lengths differ.
      return { exists: true, files: mockFolder.map((entry) => entry.name) };
    }
    list() {
      return mockFolder.map((entry) => new File(entry));
    }
    createFile(name: string, mimeType: string) {
      let unique = name;
      // With "a.bin" present this gives "a.bin (1)", so a save that skipped the removal would show
      // up in the returned location.
      for (let n = 1; mockFolder.some((entry) => entry.name === unique); n += 1) unique = `${name} (${n})`;
      const entry = { name: unique, bytes: new Uint8Array(), mimeType };
      mockFolder.push(entry);
      return new File(entry);
    }
  }
  // File has to be the very class that list() instantiates, since removeSameName tests entries
  // with instanceof before deleting them.
  return { __esModule: true, Directory, File, FileMode: { WriteOnly: 'w' } };
});

const pick = jest.mocked(Directory.pickDirectoryAsync);

beforeEach(() => {
  // Emptied in place, because the mock classes keep using this same array.
  mockFolder.length = 0;
  mockState.failWrite = null;
  mockState.writes = [];
  mockState.modes = [];
});

describe('nativeFileDialog', () => {
  it('picks a folder, and answers a cancelled picker with null but a broken one with a PlatformError', async () => {
    await expect(nativeFileDialog.isDirectoryPickingSupported()).resolves.toBe(true);
    pick.mockResolvedValueOnce({ uri: 'content://tree/picked' } as Directory);
    await expect(nativeFileDialog.pickDirectory()).resolves.toBe('content://tree/picked');
    // Cancelling is recognised by the code property alone; the message plays no part.
    pick.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'ERR_PICKER_CANCELLED' }));
    await expect(nativeFileDialog.pickDirectory()).resolves.toBeNull();
    pick.mockRejectedValueOnce(new Error('no document UI'));
    await expect(nativeFileDialog.pickDirectory()).rejects.toBeInstanceOf(PlatformError);
  });

  it('replaces a file of the same name instead of saving a second copy beside it', async () => {
    mockFolder.push({ name: '1700.pdf', bytes: new Uint8Array([9, 9, 9, 9]), mimeType: 'application/pdf' });
    mockFolder.push({ name: 'other.txt', bytes: new Uint8Array([7]), mimeType: 'text/plain' });
    const location = await nativeFileDialog.saveFile('content://tree/picked', '1700.pdf', 'application/pdf', new Uint8Array([1, 2]));
    expect(location).toBe('content://tree/picked/1700.pdf');
    // The order shows removal before creation: the old 1700.pdf leaves index 0, other.txt moves
    // up, and the new file is appended.
    expect(mockFolder.map((entry) => [entry.name, Array.from(entry.bytes)])).toEqual([
      ['other.txt', [7]],
      ['1700.pdf', [1, 2]],
    ]);
    expect(mockFolder[1]?.mimeType).toBe('application/pdf');
  });

  it.each([
    ['answers null', "Unable to write to a file handle: 'Broken pipe'", (save: Promise<string | null>) => expect(save).resolves.toBeNull()],
    [
      'says the storage is full when it is',
      "Unable to write to a file handle: 'write failed: ENOSPC (No space left on device)'",
      (save: Promise<string | null>) => expect(save).rejects.toBeInstanceOf(StorageFullError),
    ],
  ])('leaves no half-written file behind when writing fails, and %s', async (_case, failure, outcome) => {
    mockState.failWrite = failure;
    // One byte over a chunk makes two writes: the full chunk lands, then the single remaining byte
    // throws.
    const bytes = new Uint8Array(WRITE_CHUNK_BYTES + 1);
    await outcome(nativeFileDialog.saveFile('content://tree/picked', 'a.bin', 'application/octet-stream', bytes));
    expect(mockFolder).toEqual([]);
  });

  it.each([
    ['bytes', (bytes: Uint8Array) => nativeFileDialog.saveFile('content://tree/picked', 'big.bin', 'application/octet-stream', bytes)],
    [
      'base64',
      (bytes: Uint8Array) =>
        nativeFileDialog.saveBase64File(
          'content://tree/picked',
          'big.bin',
          'application/octet-stream',
          Buffer.from(bytes).toString('base64'),
        ),
    ],
  ])('writes a large save given as %s through one handle, a chunk at a time', async (_given, save) => {
    // Two full chunks and 7 bytes make 6,291,463 bytes, so the last write is a short one and the
    // base64 form ends in padding.
    const bytes = Uint8Array.from({ length: WRITE_CHUNK_BYTES * 2 + 7 }, (_v, i) => (i * 31) % 256);
    await expect(save(bytes)).resolves.toBe('content://tree/picked/big.bin');
    // A single recorded mode proves that the file was opened once for all three writes.
    expect(mockState.modes).toEqual(['w']);
    expect(mockState.writes).toEqual([WRITE_CHUNK_BYTES, WRITE_CHUNK_BYTES, 7]);
    expect(Buffer.from(mockFolder[0]?.bytes ?? []).equals(Buffer.from(bytes))).toBe(true);
  });
});
