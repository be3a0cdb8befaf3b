/*
 * Runs one preview, one app-role client and one small web server for the whole suite, started in
 * that order because the client connects to the preview's device address. The tests work a service
 * from both ends: `app.call` makes the request, the page shows or answers it, and the outcome is
 * read from the call's result, from `app.next` or from `preview.services`. The preview is shared,
 * with `quietPhone` run after each test, and some tests compare whole records, such as the list of
 * prompts, so a leftover entry would fail them.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { pixelAt } from '../harness/pixels';
import { quietPhone } from '../harness/quietPhone';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { PROJECT_ROOT } from '../../preview/startPreview';
import { connectTestClient, type TestClient } from '../../preview/services/startTestDevice';

/**
 * The device services as a user meets them in the preview: the frame's prompts, picker, toasts, shade and panel,
 * driven through the device page while a second app-role client stands in for the app's adapters.
 */
describe('device services in the preview', () => {
  let preview: TestPreview;
  let app: TestClient;
  let site: Server;
  let siteUrl: string;

  beforeAll(async () => {
    preview = await startTestPreview({ sdkLevel: 32 });
    await preview.waitForRoute();
    app = await connectTestClient(preview.deviceUrl, 'app');
    // The declared length must match the body: 'hello world' is 11 bytes. The request is ignored,
    // so every path on this server gives the same file.
    site = createServer((_request, response) => response.writeHead(200, { 'content-length': 11 }).end('hello world'));
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens; hence the wait before `siteUrl` is built.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });

  afterEach(() => quietPhone(preview));

  afterAll(async () => {
    // Jest runs this even when `beforeAll` failed halfway, with the later variables still
    // undefined; the optional calls let whatever did start be closed.
    await app?.close();
    site?.close();
    await preview?.close();
  });

  it('shows the permission prompt in the frame, and the answer decides the status', async () => {
    // Not awaited here: the call settles through the click below, so awaiting it now would block
    // the test before it could answer.
    const status = app.call('permissions', 'request', 'camera');
    const prompt = preview.page.locator('#permission-prompt');
    await prompt.getByText('Allow the app to take pictures and record video?').waitFor();
    await prompt.getByRole('button', { name: "Don't allow" }).click();
    expect(await status).toBe('denied');
    await prompt.waitFor({ state: 'hidden' });
    // The record keeps the user's answer, `deny`, while the caller received the resulting status,
    // `denied`.
    expect(preview.services.permissions.prompts().map((p) => [p.permission, p.answer])).toEqual([['camera', 'deny']]);
  });

  it('lets the user pick a folder in the picker, and the app save into it', async () => {
    const picked = app.call('fileDialog', 'pickDirectory');
    const picker = preview.page.locator('#folder-picker');
    // Each folder's icon is a glyph of the app's icon font, loaded by the device page: no emoji font is needed for it.
    const icon = picker.locator('li', { hasText: 'Documents' }).locator('.icon.folder');
    expect(await icon.evaluate((element) => [getComputedStyle(element).fontFamily, element.textContent])).toEqual([
      'DeviceIcons',
      '\ue2c7',
    ]);
    // The computed style only names a family, whether or not its file arrived. Loading the face
    // for this glyph proves the file; with no matching face the list would be empty.
    expect(
      await preview.page.evaluate(() =>
        document.fonts.load('24px DeviceIcons', '\ue2c7').then((faces) => faces.map((face) => face.status)),
      ),
    ).toEqual(['loaded']);
    await picker.locator('li', { hasText: 'Documents' }).click();
    // The button confirms the folder the picker is in, so the move into Documents has to show
    // before it is pressed.
    await preview.page.locator('#folder-picker[data-location="/storage/emulated/0/Documents"]').waitFor();
    await picker.getByRole('button', { name: 'Use this folder' }).click();
    expect(await picked).toBe('/storage/emulated/0/Documents');
    const saved = await app.call(
      'fileDialog',
      'saveFile',
      '/storage/emulated/0/Documents',
      '1700000000000.pdf',
      'application/pdf',
      Buffer.from('%PDF').toString('base64'),
    );
    expect(saved).toBe('/storage/emulated/0/Documents/1700000000000.pdf');
    expect(await preview.services.files('Documents')).toEqual(['1700000000000.pdf']);
  });

  it('shows a toast for each outside open', async () => {
    expect(await app.call('launcher', 'open', 'tel:+4912345')).toBe(true);
    await preview.page.locator('#toast', { hasText: 'Phone: tel:+4912345' }).waitFor();
    expect(preview.services.outsideOpens().at(-1)).toMatchObject({ app: 'Phone', opened: 'tel:+4912345' });
  });

  it('delivers links from the side panel and from npm run link', async () => {
    await preview.page.locator('#incoming-link input').fill('myapp://shop.example.org/item');
    await preview.page.locator('#incoming-link').getByRole('button', { name: 'Open' }).click();
    expect(await app.next('links.incoming')).toEqual({ link: 'myapp://shop.example.org/item' });

    // Runs the script with the same Node binary as the test, and a non-zero exit rejects and fails
    // it. The relative paths need the project root as working directory, and `--data-dir` points
    // the script at this preview.
    await promisify(execFile)(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'preview/link.ts', '--data-dir', preview.context.dataDir, 'https://example.org/b'],
      { cwd: PROJECT_ROOT },
    );
    expect(await app.next('links.incoming', (p: { link: string }) => p.link === 'https://example.org/b')).toBeTruthy();
    expect(preview.services.links.history().map((l) => l.source)).toEqual(['panel', 'control']);
  });

  it('shows a download in the shade and hands the tap on its notification to the app', async () => {
    await app.call('downloads', 'configureNotification', {
      running: { title: 'Downloading', body: 'file: {filename}' },
      complete: { title: 'Download finished', body: 'file: {filename}' },
      progressBar: true,
      tapOpensFile: true,
    });
    // The id comes back twice: in the notification's `data-id`, `download-77`, and in the tap's
    // payload. The filename fills `{filename}`, giving "file: hello.txt".
    const task = {
      taskId: '77',
      url: `${siteUrl}/hello.txt`,
      headers: { Cookie: '' },
      baseDirectory: 'applicationDocuments',
      directory: '',
      filename: 'hello.txt',
      updates: 'statusAndProgress',
      retries: 5,
      allowPause: true,
    };
    expect(await app.call('downloads', 'createFileExclusive', task, 'hello.txt')).toBe(true);
    // The call resolves with the final status, so the move below starts only after the download
    // has ended.
    expect(await app.call('downloads', 'enqueue', task)).toBe('complete');
    expect(await app.call('downloads', 'moveToSharedStorage', task)).toBe('/storage/emulated/0/Download/hello.txt');

    await preview.page.getByRole('button', { name: 'Pull down the shade' }).click();
    const notification = preview.page.locator('#notification-shade .notification[data-id="download-77"]');
    await notification.getByText('Download finished').waitFor();
    await notification.getByText('file: hello.txt').waitFor();
    await notification.click();
    expect(await app.next('downloads.notificationTap')).toMatchObject({ task: { taskId: '77' }, kind: 'complete' });
    await notification.waitFor({ state: 'detached' });
    await preview.page.getByRole('button', { name: 'Push up the shade' }).click();
  });

  it('marks the screen once capture is blocked, and blanks the app in screenshots', async () => {
    await app.call('screenshot', 'enable');
    // The mark shows that the block has reached the page; a screenshot taken earlier could still
    // show the app.
    await preview.page.locator('#secure-mark').waitFor();
    expect(preview.services.isScreenCaptureBlocked()).toBe(true);
    const png = await preview.screenshot();
    // Two points far apart are sampled, so blanking only one part of the screen would not pass.
    expect(pixelAt(png, 180, 400)).toBe('000000ff');
    expect(pixelAt(png, 340, 40)).toBe('000000ff');
  });
});
