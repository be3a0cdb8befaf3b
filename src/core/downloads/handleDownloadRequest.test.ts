/*
 * Checks which of four ways a download request takes: to an outside app, to the background
 * downloader, through an in-page save, or by a script run in the page for blob URLs. The way is
 * read from the traces left in the fakes, since the handler itself resolves to nothing. Background
 * work is not awaited by the handler, so tests let pending callbacks run before they look. The
 * remaining tests cover the Cookie header, the script text and where errors end up.
 */
import {
  FakeAssets,
  FakeClock,
  FakeCookies,
  FakeDownloadManager,
  FakeFileDialog,
  FakeLauncher,
  FakeLogger,
  FakePreferences,
  FakeWebViewController,
} from '../../platform/fakes/fakeServices';
import type { PlatformPermission } from '../../platform/RuntimePermissions';
import type { DownloadRequest } from '../../platform/WebView';
import { createDownloadRequestHandler, handleDownloadRequest, type DownloadRequestDeps } from './handleDownloadRequest';

/**
 * The tests vary only the URL; the other fields stay fixed, with no name or type offered by the
 * server.
 */
const request = (url: string): DownloadRequest => ({
  url,
  userAgent: 'ua',
  contentDisposition: null,
  mimeType: null,
  contentLength: -1,
  suggestedFilename: null,
  textEncoding: null,
});

/**
 * An undefined setting leaves the key out of the map, which keeps the missing case apart from a
 * stored '0'.
 */
function setup(setting: string | undefined) {
  const asked: PlatformPermission[] = [];
  const deps = {
    settings: new Map(setting === undefined ? [] : [['allow_in_app_file_downloading', setting]]),
    cookies: new FakeCookies(),
    launcher: new FakeLauncher(),
    assets: new FakeAssets('const blobUrl = blobUrlPlaceholder;'),
    // Grants whatever is asked and keeps the names, so a test can tell which ways involve the
    // phone's permissions.
    requestPermission: async (name: PlatformPermission): Promise<boolean> => {
      asked.push(name);
      return true;
    },
    downloads: new FakeDownloadManager(),
    preferences: new FakePreferences(),
    logger: new FakeLogger(),
    random: () => 0.5,
    fileDialog: new FakeFileDialog(),
    clock: new FakeClock(),
    showSnackBar: () => {},
  } satisfies DownloadRequestDeps;
  const controller = new FakeWebViewController();
  const scripts: string[] = [];
  // Keeps the script text instead of running it, so the blob tests can compare the exact source.
  controller.evaluate = async (source) => {
    scripts.push(source);
    return null;
  };
  return { deps, controller, scripts, asked };
}

/**
 * Node runs setImmediate callbacks after the queued promise callbacks, so work that was started
 * but not awaited can move on before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('handleDownloadRequest', () => {
  // Only the exact text '1' keeps a download inside the app; ' 1' and 'true' count as off. With it
  // on, DATA: in capitals still goes in-page, while BLOB: in capitals goes to the background
  // downloader. With it off, data and blob URLs go outside like the others.
  it.each([
    // setting, URL, which way
    [undefined, 'https://example.com/a.pdf', 'outside'],
    ['0', 'https://example.com/a.pdf', 'outside'],
    ['0', 'blob:https://example.com/1234', 'outside'],
    [undefined, 'blob:https://example.com/1234', 'outside'],
    [' 1', 'https://example.com/a.pdf', 'outside'],
    ['true', 'https://example.com/a.pdf', 'outside'],
    ['1', 'https://example.com/a.pdf', 'background'],
    ['1', 'BLOB:https://example.com/1234', 'background'],
    ['1', 'data:text/plain,hi', 'in-page'],
    ['1', 'DATA:text/plain,hi', 'in-page'],
    ['0', 'data:text/plain,hi', 'outside'],
    ['1', 'blob:https://example.com/1234', 'blob'],
  ])('with the setting %j, %s goes the %s way', async (setting, url, way) => {
    const { deps, controller, scripts, asked } = setup(setting);
    // Lets the launcher accept any URL, so the outside rows resolve instead of rejecting.
    deps.launcher.openable = () => true;
    await handleDownloadRequest(controller, request(url), deps);
    await settle();
    // Takes the first trace found, in this order; a row without a script, a saved file or a
    // download manager call counts as outside.
    const actual =
      scripts.length > 0
        ? 'blob'
        : deps.fileDialog.saved.length > 0
          ? 'in-page'
          : deps.downloads.calls.length > 0
            ? 'background'
            : 'outside';
    expect(actual).toBe(way);
    // An exact list: outside rows open the URL once, and the other ways must not touch the
    // launcher.
    expect(deps.launcher.calls).toEqual(way === 'outside' ? [`open ${url}`] : []);
    // Cookies are read for the background way alone, and for the very URL being downloaded.
    expect(deps.cookies.asked).toEqual(way === 'background' ? [url] : []);
    // The in-page way asks for storage only, and the blob and outside ways ask for nothing.
    // Background rows are left out here, as their permissions belong to the download itself.
    if (way === 'in-page') expect(asked).toEqual(['storage']);
    else if (way !== 'background') expect(asked).toEqual([]);
  });

  // An empty store still sends the header with an empty value. The last row shows that the store's
  // order is kept rather than sorted, and that an "=" inside a value passes through unescaped.
  it.each([
    [[], ''],
    [[{ name: 'a', value: '1' }], 'a=1'],
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1; b=2',
    ],
    [
      [
        { name: 'z', value: '' },
        { name: 'a', value: 'x=y' },
      ],
      'z=; a=x=y',
    ],
  ])('sends the cookies %j as the Cookie header %j, always', async (cookies, header) => {
    const { deps, controller } = setup('1');
    deps.cookies.cookies = cookies;
    await handleDownloadRequest(controller, request('https://example.com/a.pdf'), deps);
    await settle();
    expect(deps.downloads.calls).toContain(`head https://example.com/a.pdf ${JSON.stringify({ Cookie: header })}`);
  });

  it('puts the blob URL into the script as a string literal and runs it in the page', async () => {
    const { deps, controller, scripts } = setup('1');
    await handleDownloadRequest(controller, request('blob:https://example.com/"x'), deps);
    // The quote in the URL arrives escaped, so it cannot end the string literal early; the
    // placeholder in the asset text is replaced together with its place as a bare expression.
    expect(scripts).toEqual(['const blobUrl = "blob:https://example.com/\\"x";']);
  });

  it('rejects when the script asset cannot be read, before anything runs', async () => {
    const { deps, controller, scripts } = setup('1');
    // Overrides the method on this one fake, so the rejection comes from reading the asset, ahead
    // of any script.
    Object.assign(deps.assets, {
      loadText: async () => {
        throw new Error('no asset');
      },
    });
    await expect(handleDownloadRequest(controller, request('blob:x'), deps)).rejects.toThrow('no asset');
    expect(scripts).toEqual([]);
  });

  it('does not wait for the background download, whose errors go to the log', async () => {
    const { deps, controller } = setup('1');
    let answer: (granted: boolean) => void = () => undefined;
    // Holds the permission answer open, which parks the background download at its first step.
    const granted = new Promise<boolean>((resolve) => (answer = resolve));
    deps.requestPermission = () => granted;
    await handleDownloadRequest(controller, request('https://example.com/a.pdf'), deps);
    // The handler has already resolved although the download is still waiting for storage, so it
    // cannot have awaited it.
    expect(deps.downloads.calls).toEqual([]);
    // Must be in place before the permission is answered, because registering the tap handler is
    // the download's next use of the manager.
    Object.assign(deps.downloads, {
      registerNotificationTapHandler: () => {
        throw new Error('no download manager');
      },
    });
    answer(true);
    await settle();
    expect(deps.logger.errors).toEqual([new Error('no download manager')]);
  });

  // The launcher takes nothing in either row; when opening fails as well, the launcher's own error
  // is the one that must reach the caller.
  it.each([
    ['no app takes it', false, 'Could not launch url'],
    ['the launcher fails', true, 'cannot open'],
  ])('rejects when %s', async (_case, openFails, message) => {
    const { deps, controller } = setup('0');
    deps.launcher.openable = () => false;
    deps.launcher.openFails = openFails;
    await expect(handleDownloadRequest(controller, request('https://example.com/a.pdf'), deps)).rejects.toThrow(message);
  });

  it('resolves when an outside app takes the URL', async () => {
    const { deps, controller } = setup('0');
    const handled = handleDownloadRequest(controller, request('https://example.com/a.pdf'), deps);
    await expect(handled).resolves.toBeUndefined();
  });

  it('as the web view event, sends "Could not launch url" to the error log only', async () => {
    const { deps, controller } = setup('0');
    deps.launcher.openable = () => false;
    // The event form returns undefined rather than a promise, so its caller has nothing to catch
    // and the failure has to be found in the log after settling.
    expect(createDownloadRequestHandler(deps)(controller, request('https://example.com/a.pdf'))).toBeUndefined();
    await settle();
    expect(deps.logger.errors).toEqual([new Error('Could not launch url')]);
  });
});
