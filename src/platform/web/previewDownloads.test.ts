/*
 * Tests previewDownloads and previewFileDialog against a fake device channel: calls answer from a
 * map the tests fill and events are emitted by hand, so a test chooses the order in which the
 * device acts. The fake and its recorded calls are shared by the whole file, so the chunked-save
 * tests clear the record and set their answers afresh around each case.
 */
import type { DownloadTask, DownloadTaskStatus } from '../DownloadManager';
import { deviceChannel } from './deviceChannel';
import { previewDownloads } from './previewDownloads';
import { previewFileDialog, SAVE_CHUNK_CHARS } from './previewFileDialog';

/** A device channel whose events the test emits and whose calls answer from `answers`. */
jest.mock('./deviceChannel', () => {
  // Jest moves this factory above the imports, so its state has to live inside it.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const answers = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  // A method with no entry in answers resolves to null, so abortSave works below without an answer
  // of its own.
  const channel = {
    answers,
    call: jest.fn(
      (_service: string, method: string, ...args: unknown[]): Promise<unknown> => answers.get(method)?.(...args) ?? Promise.resolve(null),
    ),
    on: (topic: string, listener: (payload: unknown) => void) => {
      const set = listeners.get(topic) ?? new Set();
      listeners.set(topic, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    emit: (topic: string, payload: unknown) => listeners.get(topic)?.forEach((listener) => listener(payload)),
    answer: jest.fn(),
  };
  // The module's other exports stay real; the tests and the tested code get the same channel
  // object.
  return { ...jest.requireActual<object>('./deviceChannel'), deviceChannel: () => channel };
});

type FakeChannel = ReturnType<typeof deviceChannel> & {
  answers: Map<string, (...args: unknown[]) => Promise<unknown>>;
  emit: (topic: string, payload: unknown) => void;
};
const channel = deviceChannel() as FakeChannel;

const task = (taskId: string): DownloadTask => ({
  taskId,
  url: 'https://example.org/a.pdf',
  headers: { Cookie: '' },
  baseDirectory: 'applicationDocuments',
  directory: '',
  filename: 'a.pdf',
  updates: 'statusAndProgress',
  retries: 5,
  allowPause: true,
});

describe('preview download manager', () => {
  it('routes each task its own reports and has awaited the final status handler when enqueue resolves', async () => {
    let finish: (status: DownloadTaskStatus) => void = () => {};
    // The executor runs in enqueue's synchronous part, so finish is set and the task's handlers
    // are registered before the first emit below, with no await between.
    channel.answers.set('enqueue', () => new Promise((resolve) => (finish = resolve)));
    const seen: string[] = [];
    let published = false;
    const done = previewDownloads.enqueue(task('1'), {
      onProgress: (fraction) => seen.push(`progress ${fraction}`),
      onStatus: async (status) => {
        seen.push(status);
        if (status === 'complete') {
          // Puts the flag behind the handler's own await, so it is still false when onStatus
          // merely returns its promise.
          await Promise.resolve();
          published = true;
        }
      },
    });
    channel.emit('downloads.status', { taskId: '1', status: 'running' });
    channel.emit('downloads.progress', { taskId: '1', fraction: 0.5 });
    // No handlers are stored under this id, so the report is dropped and 0.9 never reaches seen.
    channel.emit('downloads.progress', { taskId: 'other', fraction: 0.9 });
    // The final status arrives as an event too; it is handled once, from enqueue's answer.
    channel.emit('downloads.status', { taskId: '1', status: 'complete' });
    finish('complete');

    expect(await done).toBe('complete');
    expect(published).toBe(true);
    expect(seen).toEqual(['running', 'progress 0.5', 'complete']);
  });

  it('hands notification taps to the registered handler, the latest registration only', async () => {
    const first = jest.fn();
    const second = jest.fn();
    previewDownloads.registerNotificationTapHandler(first);
    // Registering again replaces the handler; the channel subscriptions are made once and stay.
    previewDownloads.registerNotificationTapHandler(second);
    channel.emit('downloads.notificationTap', { task: task('2'), kind: 'complete' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(task('2'), 'complete');
  });
});

describe('preview file dialog', () => {
  it('sends the bytes as standard base64, also past one slice', async () => {
    // 65,539 bytes make eight full slices of 8,192 and one of 3, still far below the size that
    // goes in chunks. As 7 and 256 share no factor, every byte value occurs.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_v, i) => (i * 7) % 256);
    await previewFileDialog.saveFile('/storage/emulated/0/Download', 'a.bin', 'application/octet-stream', bytes);
    // Index 5 is the base64: service, method, directory, file name and MIME type come before it.
    const sent = jest.mocked(channel.call).mock.calls.find(([, method]) => method === 'saveFile')?.[5] as string;
    expect(Uint8Array.from(atob(sent), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  describe('a save larger than one chunk', () => {
    /** Its base64 is more than one message takes, and not a whole number of chunks. */
    const bytes = Uint8Array.from({ length: 3 * 1024 * 1024 + 5 }, (_v, i) => (i * 7) % 256);
    // 3,145,733 bytes give 4,194,312 base64 characters, 8 more than one message takes: 64 full
    // chunks and a last one of 8 characters, so 65.
    const chunks = Math.ceil((Math.ceil(bytes.length / 3) * 4) / SAVE_CHUNK_CHARS);
    const calls = (): [string, unknown[]][] =>
      jest
        .mocked(channel.call)
        .mock.calls.filter(([service]) => service === 'fileDialog')
        .map(([, method, ...args]) => [method, args]);
    beforeEach(() => {
      jest.mocked(channel.call).mockClear();
      channel.answers.set('beginSave', async () => 'save-1');
      channel.answers.set('finishSave', async () => '/storage/emulated/0/Download/a.bin');
      channel.answers.set('saveChunk', async () => 0);
    });
    afterEach(() => ['beginSave', 'finishSave', 'saveChunk', 'abortSave'].forEach((m) => channel.answers.delete(m)));

    it('goes as chunks in order, each at its offset and small beside what one channel message may carry, then finishes', async () => {
      expect(await previewFileDialog.saveFile('/storage/emulated/0/Download', 'a.bin', 'application/octet-stream', bytes)).toBe(
        '/storage/emulated/0/Download/a.bin',
      );
      const sent = calls();
      expect(sent.map(([method]) => method)).toEqual(['beginSave', ...Array.from({ length: chunks }, () => 'saveChunk'), 'finishSave']);
      expect(sent[0]?.[1]).toEqual(['/storage/emulated/0/Download', 'a.bin', 'application/octet-stream', bytes.length]);
      const sentChunks = sent.filter(([method]) => method === 'saveChunk').map(([, args]) => args as [string, number, string]);
      // Offsets count decoded bytes, not characters: 65,536 characters carry 49,152 bytes, so
      // chunks start at 0, 49,152, 98,304 and so on.
      expect(sentChunks.map(([id, offset]) => [id, offset])).toEqual(
        Array.from({ length: chunks }, (_v, i) => ['save-1', (i * SAVE_CHUNK_CHARS * 3) / 4]),
      );
      expect(Math.max(...sentChunks.map(([, , base64]) => base64.length))).toBe(SAVE_CHUNK_CHARS);
      const joined = sentChunks.map(([, , base64]) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      expect(Buffer.concat(joined).equals(Buffer.from(bytes))).toBe(true);
    });

    it('gives the save up on the device when a chunk is refused, and fails', async () => {
      // Every chunk is refused, but the save notices only when 16 are on their way and the
      // seventeenth has to wait for the oldest; the rest are never sent.
      channel.answers.set('saveChunk', async () => {
        throw new Error('preview device disconnected');
      });
      await expect(previewFileDialog.saveFile('/storage/emulated/0/Download', 'a.bin', 'application/octet-stream', bytes)).rejects.toThrow(
        /disconnected/,
      );
      expect(calls().map(([method]) => method)).toEqual(expect.arrayContaining(['beginSave', 'abortSave']));
      expect(calls().map(([method]) => method)).not.toContain('finishSave');
    });

    it('saves nothing into a folder the device refuses', async () => {
      // Without a string id there is no save to fill or abort, so saveFile ends with null after
      // this one call.
      channel.answers.set('beginSave', async () => null);
      expect(await previewFileDialog.saveFile('/storage/emulated/0/Music', 'a.bin', 'application/octet-stream', bytes)).toBeNull();
      expect(calls().map(([method]) => method)).toEqual(['beginSave']);
    });
  });
});
