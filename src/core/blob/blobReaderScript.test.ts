/*
 * Runs the blob-reading script in a hand-made page and checks what it sends over the bridge. The
 * blob URL is put into the script text; the script then requests the blob, reads it through
 * FileReader and calls the app with base64 and a MIME type. Two tests join that call to the real
 * handler and follow it to the saved file or the message to the user; the others only record it.
 * The script finishes its work after `run` has returned, so the tests wait with `until` before
 * they look.
 */
import base64Script from '../../../assets/base64.page';
import { FakeClock, FakeFileDialog, FakeLogger } from '../../platform/fakes/fakeServices';
import { createBlobToBase64Handler } from './blobToBase64Handler';
import { decodeBase64Strict } from '../../shared/base64';
import { insertBlobUrl } from './insertBlobUrl';

/**
 * One message as the script sent it. The arguments are the data, the MIME type and, for a blob
 * that is too large, an object with the sizes.
 */
type Call = { name: string; args: unknown[] };

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  // Each byte becomes one character, as btoa expects. Pieces of 0x8000 (32,768) bytes keep the
  // number of spread arguments low; a whole 3 MiB slice in one call could exceed the engine's
  // limit.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
};
/** Byte for byte: jest's deep equality walks megabytes an element at a time. */
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** A page with just enough of a browser for the script: blob URLs, XHR, FileReader and the app's bridge. */
function page(blobs: Map<string, Blob>, onCall: (call: Call) => unknown, bridge: { maxTextLength?: number } = {}) {
  const errors: string[] = [];
  // The size of each blob given to a FileReader, in order; it shows how the script slices and
  // whether it reads at all.
  const reads: number[] = [];
  class FakeXhr {
    responseType = '';
    response: Blob | null = null;
    onload: () => void = () => undefined;
    onerror: () => void = () => undefined;
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      const blob = blobs.get(this.url);
      // Answering in a later turn lets the script set its callbacks even after `send`, as with a
      // real request.
      setTimeout(() => {
        // A URL that is not in the map fails like one that has been revoked.
        if (blob === undefined) return this.onerror();
        this.response = blob;
        this.onload();
      });
    }
  }
  class FakeFileReader {
    result: string | null = null;
    error: unknown = null;
    onload: () => void = () => undefined;
    onerror: () => void = () => undefined;
    readAsDataURL(blob: Blob) {
      reads.push(blob.size);
      void blob.arrayBuffer().then((buffer) => {
        // Has the shape of a browser's data URL, prefix included, so the script itself must cut
        // off what comes before the base64.
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${toBase64(new Uint8Array(buffer))}`;
        this.onload();
      });
    }
  }
  // `bridge` is spread beside `callHandler`, so `maxTextLength` exists only where a test passes
  // it.
  const window = {
    appshell: { callHandler: async (name: string, ...args: unknown[]) => onCall({ name, args }), ...bridge },
  };
  const console = { error: (line: string) => errors.push(line) };
  // The parameter names hide the globals of the same name, so the script finds the fakes. Whatever
  // the script returns comes back to the test.
  const run = (script: string): unknown =>
    new Function('window', 'XMLHttpRequest', 'FileReader', 'console', script)(window, FakeXhr, FakeFileReader, console);
  return { run, errors, reads };
}

const until = async (done: () => boolean) => {
  // Gives up after 50 rounds without an error; the expectation that follows then fails and shows
  // what was missing.
  for (let i = 0; i < 50 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
};

describe('the blob-reading script', () => {
  it('hands the blob to the app as plain base64 and its MIME type, which the app saves byte for byte', async () => {
    // 31 is odd, so steps of 31 modulo 256 pass through all 256 byte values before repeating, and
    // 1000 bytes cover each value at least three times.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) % 256);
    // Holds both kinds of quote, so the test fails if either one breaks the script when the URL is
    // inserted.
    const url = 'blob:https://example.com/"quoted\'';
    const fileDialog = new FakeFileDialog();
    const logger = new FakeLogger();
    const handler = createBlobToBase64Handler({
      requestPermission: async () => true,
      fileDialog,
      clock: new FakeClock(),
      logger,
      showSnackBar: () => {},
    });
    const calls: Call[] = [];
    const { run, errors } = page(new Map([[url, new Blob([bytes], { type: 'application/pdf' })]]), (call) => {
      calls.push(call);
      return handler(call.args, { origin: 'https://example.com' });
    });
    expect(run(insertBlobUrl(base64Script, url))).toBeUndefined();
    // Waits for the saved file, not for the call, because the handler answers before its save has
    // run.
    await until(() => fileDialog.saved.length > 0);
    expect(calls.map((call) => [call.name, typeof call.args[0], call.args[1]])).toEqual([
      ['blobToBase64Handler', 'string', 'application/pdf'],
    ]);
    expect(fileDialog.saved[0]?.bytes).toEqual(bytes);
    expect(errors).toEqual([]);
    expect(logger.errors).toEqual([]);
  });

  it('gives a blob without a type a MIME type the app can name a file by', async () => {
    const url = 'blob:https://example.com/untyped';
    const calls: Call[] = [];
    const { run } = page(new Map([[url, new Blob(['hi'])]]), (call) => calls.push(call));
    run(insertBlobUrl(base64Script, url));
    await until(() => calls.length > 0);
    // The two bytes of 'hi' make three characters and one '='. The fallback type matters because
    // `downloadBlob` saves nothing under an empty one.
    expect(calls[0]?.args).toEqual(['aGk=', 'application/octet-stream']);
  });

  it('reports a blob it cannot read on the page and calls nothing', async () => {
    const calls: Call[] = [];
    const { run, errors } = page(new Map(), (call) => calls.push(call));
    run(insertBlobUrl(base64Script, 'blob:https://example.com/revoked'));
    await until(() => errors.length > 0);
    expect(errors).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('reads a large blob a slice at a time and hands over all of it as one text', async () => {
    // Two full slices of 3 MiB and a rest of 7 bytes. 3,145,728 is a multiple of three, so a full
    // slice encodes to 4,194,304 characters without '=' and the next piece can follow directly;
    // padding may stand only at the very end.
    const bytes = Uint8Array.from({ length: 2 * 3 * 1024 * 1024 + 7 }, (_, i) => (i * 131) % 256);
    const url = 'blob:https://example.com/large';
    const calls: Call[] = [];
    const { run, reads } = page(new Map([[url, new Blob([bytes])]]), (call) => calls.push(call));
    run(insertBlobUrl(base64Script, url));
    await until(() => calls.length > 0);
    expect(reads).toEqual([3 * 1024 * 1024, 3 * 1024 * 1024, 7]);
    expect(sameBytes(decodeBase64Strict(calls[0]?.args[0] as string), bytes)).toBe(true);
  });

  it('reads nothing of a blob whose base64 is longer than one text of the app, and has the app tell the user', async () => {
    const url = 'blob:https://example.com/too-large';
    const snackBars: string[] = [];
    const fileDialog = new FakeFileDialog();
    const handler = createBlobToBase64Handler({
      requestPermission: async () => true,
      fileDialog,
      clock: new FakeClock(),
      logger: new FakeLogger(),
      showSnackBar: (text) => snackBars.push(text),
    });
    const calls: Call[] = [];
    // Base64 takes four characters for every three bytes or part of them. 3,000,000 bytes would
    // fill the limit of 4,000,000 characters exactly; one byte more needs 4,000,004.
    const { run, reads } = page(
      new Map([[url, new Blob([new Uint8Array(3_000_001)], { type: 'video/mp4' })]]),
      (call) => {
        calls.push(call);
        return handler(call.args, { origin: 'https://example.com' });
      },
      { maxTextLength: 4_000_000 },
    );
    run(insertBlobUrl(base64Script, url));
    await until(() => snackBars.length > 0);
    // The data goes out empty, and the third argument gives the blob's size and the largest that
    // fits: 4,000,000 / 4 * 3 = 3,000,000.
    expect(calls.map((call) => call.args)).toEqual([['', 'video/mp4', { tooLarge: { size: 3_000_001, maxSize: 3_000_000 } }]]);
    expect(reads).toEqual([]);
    // Sizes are shown in millions of bytes with one decimal, so two that differ by a single byte
    // read the same.
    expect(snackBars).toEqual(['The file is too large to save: 3.0 MB, at most 3.0 MB.']);
    expect(fileDialog.picks).toBe(0);
  });
});
