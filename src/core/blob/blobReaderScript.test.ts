import base64Script from '../../../assets/base64.js';
import { FakeClock, FakeFileDialog, FakeLogger } from '../../platform/fakes/fakeServices';
import { createBlobToBase64Handler } from './blobToBase64Handler';
import { insertBlobUrl } from './insertBlobUrl';

type Call = { name: string; args: unknown[] };

/** A page with just enough of a browser for the script: blob URLs, XHR, FileReader and the app's bridge. */
function page(blobs: Map<string, Blob>, onCall: (call: Call) => unknown) {
  const errors: string[] = [];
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
      setTimeout(() => {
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
      void blob.arrayBuffer().then((buffer) => {
        const binary = String.fromCharCode(...new Uint8Array(buffer));
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
        this.onload();
      });
    }
  }
  const window = {
    appshell: { callHandler: async (name: string, ...args: unknown[]) => onCall({ name, args }) },
  };
  const console = { error: (line: string) => errors.push(line) };
  const run = (script: string): unknown =>
    new Function('window', 'XMLHttpRequest', 'FileReader', 'console', script)(window, FakeXhr, FakeFileReader, console);
  return { run, errors };
}

const until = async (done: () => boolean) => {
  for (let i = 0; i < 50 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
};

describe('the blob-reading script', () => {
  it('hands the blob to the app as plain base64 and its MIME type, which the app saves byte for byte', async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) % 256);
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
});
