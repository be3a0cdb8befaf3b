/*
 * Runs downloadBlob and the page handler around it against fakes, and pins down which step ends a
 * save. A call passes the too-large report, the storage and picker checks, the argument checks and
 * the pick before its base64 is checked and written. The tests tell how far it got from what the
 * fakes record: permissions asked for, picks, saved files, snack bars and log lines. Every setup
 * call builds its own fakes, so no record carries over from one test to the next.
 */
import { SaveTooLargeError, StorageFullError } from '../../platform/FileDialog';
import { FakeClock, FakeFileDialog, FakeLogger } from '../../platform/fakes/fakeServices';
import type { PlatformPermission } from '../../platform/RuntimePermissions';
import { Base64Error } from '../../shared/base64';
import { createBlobToBase64Handler } from './blobToBase64Handler';
import { downloadBlob, type DownloadBlobDeps } from './downloadBlob';

/**
 * With storage false each permission request is refused but still recorded in asked, so a test can
 * tell a refusal from a request that was never made.
 */
function setup(storage = true) {
  const asked: PlatformPermission[] = [];
  const clock = new FakeClock();
  const fileDialog = new FakeFileDialog();
  const snackBars: string[] = [];
  const deps = {
    requestPermission: async (name: PlatformPermission) => {
      asked.push(name);
      return storage;
    },
    fileDialog,
    clock,
    logger: new FakeLogger(),
    showSnackBar: (text: string) => snackBars.push(text),
  } satisfies DownloadBlobDeps;
  // The dialog and the clock are the same objects that deps holds, so a test can change them, or
  // replace a method with Object.assign, after deps was built.
  return { deps, asked, clock, fileDialog, snackBars };
}

/**
 * Must equal the time a new FakeClock starts at: the expected file names are built from it, and no
 * test sets the clock.
 */
const NOW = 1_700_000_000_000;
/**
 * Gives one character per byte, so only ASCII content reads back as the text it was.
 */
const decoded = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

describe('downloadBlob', () => {
  // The name is the time, a dot and whatever follows the slash, parameters included. An empty
  // subtype drops the dot as well, backslashes become underscores and the direction override
  // U+202E disappears, while the MIME type is passed on unchanged.
  it.each([
    ['application/pdf', `${NOW}.pdf`],
    ['image/svg+xml', `${NOW}.svg+xml`],
    ['text/plain;charset=utf-8', `${NOW}.plain;charset=utf-8`],
    ['image/', `${NOW}`],
    ['x/..\\..\\evil', `${NOW}..._.._evil`],
    ['x/a\u202Egpj.exe', `${NOW}.agpj.exe`],
  ])('saves %s data under %s, with the whole MIME type', async (mimeType, fileName) => {
    const { deps, fileDialog } = setup();
    // A third argument that is not an object is no too-large report, so the save goes ahead.
    await downloadBlob(['aGVsbG8=', mimeType, 'ignored'], deps);
    expect(fileDialog.saved).toHaveLength(1);
    expect(fileDialog.saved[0]).toMatchObject({ directory: '/picked', fileName, mimeType });
    expect(decoded(fileDialog.saved[0]?.bytes ?? new Uint8Array())).toBe('hello');
  });

  // Splitting at "/" must give exactly two parts; these give one, one, three and three. Such a
  // call resolves silently instead of rejecting.
  it.each(['', 'pdf', 'a/b/c', '//'])('saves nothing and opens no picker for the MIME type %j', async (mimeType) => {
    const { deps, fileDialog } = setup();
    await downloadBlob(['aGVsbG8=', mimeType], deps);
    expect(fileDialog.picks).toBe(0);
    expect(fileDialog.saved).toEqual([]);
    expect(deps.logger.lines).toEqual([]);
  });

  it('decodes base64 broken into lines as if it were one line', async () => {
    const { deps, fileDialog } = setup();
    // Only the line feeds are removed before the check, which leaves "aGVsbG8gd29ybGQ=", sixteen
    // characters and so a valid length.
    await downloadBlob(['aGVs\nbG8g\nd29y\nbGQ=\n', 'text/plain'], deps);
    expect(decoded(fileDialog.saved[0]?.bytes ?? new Uint8Array())).toBe('hello world');
  });

  it('names the file by the time before the picker opened', async () => {
    const { deps, fileDialog, clock } = setup();
    // The clock moves five seconds while the picker is open, so a name taken after the pick would
    // end in 5000 instead of 0000.
    Object.assign(fileDialog, {
      pickDirectory: async () => {
        clock.advanceMillis(5000);
        return '/slow';
      },
    });
    // Empty data counts as valid base64 and still reaches the save.
    await downloadBlob(['', 'application/pdf'], deps);
    expect(fileDialog.saved[0]?.fileName).toBe(`${NOW}.pdf`);
  });

  it('saves nothing when the user cancels the picker', async () => {
    const { deps, fileDialog } = setup();
    fileDialog.pickedDirectory = null;
    await downloadBlob(['aGVsbG8=', 'text/plain'], deps);
    expect(fileDialog.saved).toEqual([]);
    expect(deps.logger.lines).toEqual([]);
  });

  it('stops without a word when storage is refused', async () => {
    const { deps, asked, fileDialog } = setup(false);
    await downloadBlob(['aGVsbG8=', 'text/plain'], deps);
    expect(asked).toEqual(['storage']);
    expect(fileDialog.picks).toBe(0);
    expect(deps.logger.lines).toEqual([]);
  });

  it('says so when picking a directory is not supported', async () => {
    const { deps, fileDialog } = setup();
    fileDialog.supported = false;
    // Two numbers would be a TypeError if the arguments were looked at, so this also shows that
    // the check for picker support comes first.
    await downloadBlob([1, 2], deps);
    expect(deps.logger.lines).toEqual(['Picking directory not supported']);
    expect(fileDialog.picks).toBe(0);
  });

  // The sizes in the first case differ by 21 bytes and both round to 402.7 MB, so the message
  // shows the same figure twice. A null limit leaves out the "at most" part.
  it.each([
    ['with the limit', { size: 402_653_187, maxSize: 402_653_166 }, 'The file is too large to save: 402.7 MB, at most 402.7 MB.'],
    ['where the page could not tell the limit', { size: 600_000_000, maxSize: null }, 'The file is too large to save: 600.0 MB.'],
  ])('tells the user at once, %s, of a blob too large to hand over, and saves nothing', async (_case, tooLarge, message) => {
    const { deps, asked, fileDialog, snackBars } = setup();
    await downloadBlob(['', 'video/mp4', { tooLarge }], deps);
    expect(snackBars).toEqual([message]);
    // The report is handled before mayPickFolder, so the user is not asked for storage for a file
    // that cannot be saved.
    expect(asked).toEqual([]);
    expect(fileDialog.picks).toBe(0);
    expect(fileDialog.saved).toEqual([]);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters, and the whole
  // inner array is the args of one call. The cases are a missing type, data that is a number, a
  // null type and data that is an array.
  it.each([[['aGVsbG8=']], [[42, 'text/plain']], [['aGVsbG8=', null]], [[['aGVsbG8='], 'text/plain']]])(
    'rejects %j before the picker opens',
    async (args) => {
      const { deps, fileDialog } = setup();
      await expect(downloadBlob(args, deps)).rejects.toThrow(TypeError);
      expect(fileDialog.picks).toBe(0);
    },
  );

  // The data is checked in the callback given to saveIntoPickedFolder, which runs only once a
  // folder is chosen; hence one pick and no file. Carriage returns fail because only line feeds
  // are stripped: "aGVs\r\nbG8=" becomes nine characters.
  it.each([
    ['carriage returns', 'aGVs\r\nbG8='],
    ['a data-URL prefix', 'data:text/plain;base64,aGVsbG8='],
    ['characters outside the alphabet', 'aGVs*bG8='],
    ['a cut-off end', 'aGVsbG8'],
  ])('rejects data with %s after the pick and saves nothing', async (_case, data) => {
    const { deps, fileDialog } = setup();
    await expect(downloadBlob([data, 'text/plain'], deps)).rejects.toMatchObject({ cause: expect.any(Base64Error) });
    expect(fileDialog.picks).toBe(1);
    expect(fileDialog.saved).toEqual([]);
  });

  it('names what failed and why when the data is not base64', async () => {
    const { deps } = setup();
    // The eight characters have a valid length, so the complaint is about the character at index
    // 3. The reason is expected in the message itself, not only in the cause.
    await expect(downloadBlob(['aGV*bG8=', 'text/plain'], deps)).rejects.toThrow(
      'blobToBase64Handler: the text/plain data is not valid base64 (invalid base64 character "*" at 3); nothing was saved',
    );
  });

  it.each([
    [
      'the data is more than the platform can carry',
      new SaveTooLargeError(80_123_456, 78_594_048),
      'The file is too large to save: 80.1 MB, at most 78.6 MB.',
    ],
    ['the storage is full', new StorageFullError(), 'The file could not be saved: the storage is full.'],
    ['the platform answers with no location', null, 'The file could not be saved.'],
  ])('tells the user when %s, and logs it', async (_case, failure, message) => {
    const { deps, snackBars } = setup();
    Object.assign(deps.fileDialog, {
      saveBase64File: async () => {
        if (failure === null) return null;
        throw failure;
      },
    });
    // These failures count as dealt with: the promise resolves, so the handler's own catch does
    // not log them a second time.
    await downloadBlob(['aGVsbG8=', 'application/zip'], deps);
    expect(snackBars).toEqual([message]);
    // A null location comes with no error to wrap, so there only some logged Error is expected; a
    // thrown failure has to be kept as the cause.
    expect(deps.logger.errors).toEqual([failure === null ? expect.any(Error) : expect.objectContaining({ cause: failure })]);
  });

  it('tells the user of a save that failed in any other way, and rejects with its error', async () => {
    const { deps, snackBars } = setup();
    Object.assign(deps.fileDialog, {
      saveBase64File: async () => {
        throw new Error('the channel closed');
      },
    });
    // An unexpected error gets the general message and is still passed on, which leaves the
    // logging to the caller.
    await expect(downloadBlob(['aGVsbG8=', 'application/zip'], deps)).rejects.toThrow('the channel closed');
    expect(snackBars).toEqual(['The file could not be saved.']);
  });
});

describe('blobToBase64Handler', () => {
  it('ignores a call without arguments', async () => {
    const { deps, asked } = setup();
    expect(createBlobToBase64Handler(deps)([], { origin: 'https://example.com' })).toBeUndefined();
    // The handler gives no promise to wait for; one setImmediate turn lets pending promise
    // callbacks run, so a permission request made late would show up in asked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual([]);
  });

  it('answers at once, saves afterwards and logs what fails', async () => {
    const { deps, fileDialog } = setup();
    const handler = createBlobToBase64Handler(deps);
    expect(handler(['aGVsbG8=', 'text/plain'], { origin: 'https://example.com' })).toBeUndefined();
    expect(handler(['not base64!', 'text/plain'], { origin: 'https://example.com' })).toBeUndefined();
    // Still empty here because downloadBlob waits for the permission check before it can save.
    expect(fileDialog.saved).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    // Both calls ran, but the eleven characters of "not base64!" fail the check, so only the first
    // one leaves a file.
    expect(fileDialog.saved.map((file) => file.fileName)).toEqual([`${NOW}.plain`]);
    // Through the app's logger, with the decoder's complaint as the cause.
    expect(deps.logger.errors).toEqual([expect.objectContaining({ cause: expect.any(Base64Error) })]);
  });
});
