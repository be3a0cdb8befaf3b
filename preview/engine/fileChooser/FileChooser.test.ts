/*
 * Drives the file chooser from both ends: a fake page session emits the event of an opened input
 * and records the commands sent back, while a test channel plays the device frame that lists,
 * chooses and cancels. A real temporary folder stands behind the device storage, so the checks on
 * files run against the disk. Each test builds its own setup, so ids start at 1 every time, and
 * calls done() at the end to delete the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deviceStorage } from '../../services/store/DeviceStorage';
import { fakeSession, settle } from '../cdp/fakeSession';
import { FrameTree } from '../frames/FrameTree';
import { testChannel } from '../testChannel';
import { testWebView } from '../testWebView';
import { FileChooser } from './FileChooser';

/**
 * A location as the device names it. Tests pass this form to the service and expect the host path
 * under storage.root in what reaches the page.
 */
const DOCUMENTS = '/storage/emulated/0/Documents';

/** A page whose inputs answer with `input`'s attributes, a chooser over a storage folder with two files in Documents. */
function setUp(input: { accept: string; capture: string | null } = { accept: '', capture: null }) {
  const dir = mkdtempSync(join(tmpdir(), 'file-chooser-'));
  const storage = deviceStorage(dir);
  writeFileSync(join(storage.root, 'Documents', 'a.txt'), 'a');
  writeFileSync(join(storage.root, 'Documents', 'b.txt'), 'bb');
  // There only for the listing test, which expects a.txt and b.txt and not this one.
  writeFileSync(join(storage.root, 'Documents', '.hidden'), '');
  // Answers the two commands the chooser sends to read an input. The object id matters: without
  // one the chooser skips the second call and keeps its empty defaults.
  const page = fakeSession({
    'DOM.resolveNode': () => ({ object: { objectId: 'input-1' } }),
    'Runtime.callFunctionOn': () => ({ result: { value: input } }),
  });
  const channel = testChannel();
  const frames = new FrameTree();
  const { webView } = testWebView(page.target);
  // Registers the web view as the owner of its frame. Otherwise the chooser would be queued with
  // no owner, and forget(webView) would find nothing to drop.
  frames.own(webView);
  const chooser = new FileChooser(channel.channel, storage, frames, () => {});
  page.target.listen(chooser.handlers(page.target));
  // The event handler starts its work without waiting for it, so settle() gives the replies time
  // to arrive and the request time to join the queue.
  const open = async (mode: 'selectSingle' | 'selectMultiple', backendNodeId = 7) => {
    page.emit('Page.fileChooserOpened', { frameId: 'T-ROOT', mode, backendNodeId });
    await settle();
  };
  // The ids announced so far, in order, with null for "no chooser open": [1, null] means chooser 1
  // was shown and then closed.
  const announced = () =>
    channel.emitted
      .filter((e) => e.topic === 'fileChooser.chooser')
      .map((e) => (e.payload as { chooser: { id: number } | null }).chooser?.id ?? null);
  const filesSet = () => page.sent.filter((c) => c.method === 'DOM.setFileInputFiles').map((c) => [c.params.backendNodeId, c.params.files]);
  /** A call of the frame's file chooser service. */
  const call = (method: string, ...args: unknown[]) => channel.call('fileChooser', method, ...args);
  return {
    dir,
    storage,
    page,
    webView,
    chooser,
    open,
    call,
    announced,
    filesSet,
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}

describe('FileChooser', () => {
  it("shows the input's accept list and capture, and puts the chosen file into that input", async () => {
    const t = setUp({ accept: '.txt,text/plain', capture: 'environment' });
    await t.open('selectSingle', 42);
    expect(t.chooser.current()).toEqual({ id: 1, multiple: false, accept: '.txt,text/plain', capture: 'environment' });
    expect(t.announced()).toEqual([1]);
    expect(await t.call('choose', 1, [`${DOCUMENTS}/a.txt`])).toBe(true);
    expect(t.filesSet()).toEqual([[42, [join(t.storage.root, 'Documents', 'a.txt')]]]);
    expect(t.chooser.current()).toBeNull();
    expect(t.announced()).toEqual([1, null]);
    t.done();
  });

  // The first two cases fail on the number of locations, before a path is looked up; the folder
  // and the missing file fail when the path is checked on disk. Each must leave the request in
  // place, so the user can choose again.
  it.each([
    ['two files for a single input', 'selectSingle', [`${DOCUMENTS}/a.txt`, `${DOCUMENTS}/b.txt`]],
    ['nothing', 'selectMultiple', []],
    ['a folder', 'selectMultiple', [DOCUMENTS]],
    ['a file that is not there', 'selectMultiple', [`${DOCUMENTS}/c.txt`]],
    ['a path out of the storage', 'selectMultiple', [`${DOCUMENTS}/../../../../etc/passwd`]],
    ["the app's private folder", 'selectMultiple', ['/storage/emulated/0/app/documents/x']],
  ] as const)('refuses %s and keeps the chooser open', async (_what, mode, locations) => {
    const t = setUp();
    await t.open(mode);
    expect(await t.call('choose', 1, locations)).toBe(false);
    expect(t.filesSet()).toEqual([]);
    expect(t.chooser.current()?.id).toBe(1);
    t.done();
  });

  it('takes several files for a multiple input; a cancel sets nothing; a second chooser waits for the first', async () => {
    const t = setUp();
    await t.open('selectMultiple', 1);
    await t.open('selectSingle', 2);
    expect(t.announced()).toEqual([1]);
    // Requests are found by id and not by position, so the second can be answered while the first
    // is on screen.
    expect(await t.call('choose', 2, [`${DOCUMENTS}/a.txt`])).toBe(true);
    // The one behind was answered; the one on screen stays.
    expect(t.announced()).toEqual([1]);
    expect(await t.call('choose', 1, [`${DOCUMENTS}/a.txt`, `${DOCUMENTS}/b.txt`])).toBe(true);
    // Listed in the order of the answers, not of the openings: node 2 got its one file first, then
    // node 1 its two.
    expect(t.filesSet().map(([node, files]) => [node, (files as string[]).length])).toEqual([
      [2, 1],
      [1, 2],
    ]);
    await t.open('selectSingle', 3);
    expect(t.call('cancel', 3)).toBe(true);
    // The first cancel removed the request, so its id no longer matches anything.
    expect(t.call('cancel', 3)).toBe(false);
    expect(t.filesSet()).toHaveLength(2);
    // Chooser 2 never appears here, because it was answered before it reached the front of the
    // queue.
    expect(t.announced()).toEqual([1, null, 3, null]);
    t.done();
  });

  it('closes when its web view goes away, and the input can no longer be filled', async () => {
    const t = setUp();
    await t.open('selectSingle');
    t.chooser.forget(t.webView);
    expect(t.announced()).toEqual([1, null]);
    expect(await t.call('choose', 1, [`${DOCUMENTS}/a.txt`])).toBe(false);
    t.done();
  });

  it("lists a folder of the storage, folders first, without hidden files or the app's private folder", async () => {
    const t = setUp();
    const root = (await t.call('list', '/storage/emulated/0')) as { folders: { name: string }[]; parent: string | null; name: string };
    // The top of the storage has no parent, so the frame cannot go up from it.
    expect([root.name, root.parent]).toEqual(['Internal storage', null]);
    expect(root.folders.map((f) => f.name)).toEqual(['Alarms', 'DCIM', 'Documents', 'Download', 'Movies', 'Music', 'Pictures']);
    const documents = (await t.call('list', DOCUMENTS)) as { files: { name: string; size: number }[]; parent: string };
    // The sizes are in bytes, from the contents written in the setup: "a" is 1 and "bb" is 2.
    expect(documents.files).toEqual([
      { name: 'a.txt', location: `${DOCUMENTS}/a.txt`, size: 1 },
      { name: 'b.txt', location: `${DOCUMENTS}/b.txt`, size: 2 },
    ]);
    expect(documents.parent).toBe('/storage/emulated/0');
    await expect(t.call('list', '/etc')).rejects.toThrow(/not a folder of the device storage/);
    t.done();
  });
});
