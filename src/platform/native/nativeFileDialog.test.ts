import { Directory } from 'expo-file-system';
import { PlatformError } from '../PlatformError';
import { nativeFileDialog } from './nativeFileDialog';

/** A Storage Access Framework mockFolder in memory: create never overwrites, it picks "name (1)" as Android does. */
type MockEntry = { name: string; bytes: Uint8Array; mimeType: string };
const mockFolder: MockEntry[] = [];
const mockState = { failWrite: false };

jest.mock('expo-file-system', () => {
  class File {
    readonly entry: MockEntry;
    constructor(mockEntry: MockEntry) {
      this.entry = mockEntry;
    }
    get uri(): string {
      return `content://tree/picked/${this.entry.name}`;
    }
    write(bytes: Uint8Array): void {
      if (mockState.failWrite) throw new Error('disk full');
      this.entry.bytes = bytes;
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
      return { exists: true, files: mockFolder.map((entry) => entry.name) };
    }
    list() {
      return mockFolder.map((entry) => new File(entry));
    }
    createFile(name: string, mimeType: string) {
      let unique = name;
      for (let n = 1; mockFolder.some((entry) => entry.name === unique); n += 1) unique = `${name} (${n})`;
      const entry = { name: unique, bytes: new Uint8Array(), mimeType };
      mockFolder.push(entry);
      return new File(entry);
    }
  }
  return { __esModule: true, Directory, File };
});

const pick = jest.mocked(Directory.pickDirectoryAsync);

beforeEach(() => {
  mockFolder.length = 0;
  mockState.failWrite = false;
});

describe('nativeFileDialog', () => {
  it('picks a folder, and answers a cancelled picker with null but a broken one with a PlatformError', async () => {
    await expect(nativeFileDialog.isDirectoryPickingSupported()).resolves.toBe(true);
    pick.mockResolvedValueOnce({ uri: 'content://tree/picked' } as Directory);
    await expect(nativeFileDialog.pickDirectory()).resolves.toBe('content://tree/picked');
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
    expect(mockFolder.map((entry) => [entry.name, Array.from(entry.bytes)])).toEqual([
      ['other.txt', [7]],
      ['1700.pdf', [1, 2]],
    ]);
    expect(mockFolder[1]?.mimeType).toBe('application/pdf');
  });

  it('leaves no half-written file behind when writing fails, and answers null', async () => {
    mockState.failWrite = true;
    await expect(nativeFileDialog.saveFile('content://tree/picked', 'a.bin', 'application/octet-stream', new Uint8Array([1]))).resolves.toBeNull();
    expect(mockFolder).toEqual([]);
  });
});
