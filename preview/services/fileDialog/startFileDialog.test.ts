/*
 * Runs the app's download path against a real test device whose folder sits on a small mounted
 * storage, filled before each case. The save waits on the folder picker, which the test answers
 * through the device's own services, and then has to fail for lack of space. Both cases share one
 * device and one mount.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { downloadBlob } from '../../../src/core/blob/downloadBlob';
import { STORAGE_FULL_MESSAGE } from '../../../src/core/blob/saveIntoPickedFolder';
import { FakeClock, FakeLogger } from '../../../src/platform/fakes/fakeServices';
import { previewFileDialog } from '../../../src/platform/web/previewFileDialog';
import { startTestDevice, type TestDevice } from '../startTestDevice';
import { describeOnSmallStorage, mountSmallStorage, type SmallStorage } from '../store/testSmallStorage';

describeOnSmallStorage('saving into a picked folder of a full storage', () => {
  let storage: SmallStorage;
  let device: TestDevice;
  beforeAll(async () => {
    storage = mountSmallStorage();
    device = await startTestDevice({ folder: join(storage.dir, 'device') });
    // The app's own adapter, as it runs in the device page: its channel finds the device by the page's location.
    Object.assign(globalThis, { WebSocket, location: new URL(device.context.deviceUrl) });
  });
  // The device stops first, since its folder lies on the storage being unmounted.
  afterAll(async () => {
    await device.stop();
    storage.unmount();
  });

  const documents = (): Promise<string[]> => readdir(join(device.context.storageDir, 'Documents'));

  it.each([
    ['one message', 1000],
    ['chunks', 4 << 20],
  ])('tells the user when the file does not fit, sent as %s, and leaves nothing of it', async (_case, bytes) => {
    const snackBars: string[] = [];
    const logger = new FakeLogger();
    await storage.fill();
    // Not awaited yet: the save cannot settle until a folder is chosen below.
    const saving = downloadBlob([Buffer.alloc(bytes, 7).toString('base64'), 'application/pdf'], {
      requestPermission: async () => true,
      fileDialog: previewFileDialog,
      clock: new FakeClock(),
      logger,
      showSnackBar: (text) => snackBars.push(text),
    });
    // The pick request arrives over the channel, and choose() answers false while no picker is
    // shown.
    while (!device.services.fileDialog.picking()) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await device.services.fileDialog.choose('/storage/emulated/0/Documents')).toBe(true);
    await saving;
    expect(snackBars).toEqual([STORAGE_FULL_MESSAGE]);
    expect(logger.errors).toEqual([expect.objectContaining({ message: expect.stringMatching(/storage is full/) })]);
    // readdir also lists hidden names, so a leftover temporary file would fail this too.
    expect(await documents()).toEqual([]);
    expect(device.services.fileDialog.savesInProgress()).toBe(0);
    await storage.free();
  });
});
