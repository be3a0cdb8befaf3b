/*
 * Checks that previewSystemChrome turns each of its four methods into one call on the systemChrome
 * service, arguments included.
 */
import { deviceChannel } from './deviceChannel';
import { previewSystemChrome } from './previewSystemChrome';

jest.mock('./deviceChannel', () => {
  // One channel object serves every deviceChannel() call, so the test can read what the code sent.
  const channel = { call: jest.fn(async () => null), on: jest.fn(), answer: jest.fn() };
  return { deviceChannel: () => channel };
});

describe('preview system chrome', () => {
  it('tells the device each call in the order made', async () => {
    await previewSystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0xff1e88e5, statusBarIconBrightness: 'light' });
    await previewSystemChrome.setStatusBarIconBrightness('dark');
    await previewSystemChrome.setImmersiveMode();
    await previewSystemChrome.lockPortraitUp();
    // Comparing the whole list fixes the number of calls as well as their order.
    expect(jest.mocked(deviceChannel().call).mock.calls).toEqual([
      ['systemChrome', 'setSystemUIOverlayStyle', { statusBarColor: 0xff1e88e5, statusBarIconBrightness: 'light' }],
      ['systemChrome', 'setStatusBarIconBrightness', 'dark'],
      ['systemChrome', 'setImmersiveMode'],
      ['systemChrome', 'lockPortraitUp'],
    ]);
  });
});
