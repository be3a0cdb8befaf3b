/*
 * Exercises what the demo site asks of the app around it: outside links, device permissions,
 * downloads and pop-up windows. startSite opens the home screen and returns helpers bound to that
 * preview; a test taps an element in the page, then polls either the page's #result text or the
 * preview's services, which record prompts, outside opens and saved files. Each group starts its
 * own preview with the settings it needs. Within a group the state carries over, so some counts
 * and file lists depend on the order of the tests.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { quietPhone } from '../harness/quietPhone';
import { startTestPreview } from '../harness/startTestPreview';
import { eventually, homePage } from './homePage';

/** The home screen on the demo site, wired to its real rules, with a finger that scrolls before it taps. */
async function startSite(settings: Record<string, string>) {
  const preview = await startTestPreview({ settings: { module_status_splash: '0', ...settings } });
  await preview.waitForRoute('/home');
  const home = homePage(preview);
  // Asks for the frame at each use, so the helpers follow the page through navigations.
  const page = async () => home.webFrame();
  const tap = async (selector: string) => {
    // Waits for exactly one match. Zero usually means the page is still loading, which lets a test
    // tap straight after a navigation; a selector with two matches would run into the timeout.
    await eventually(
      async () => (await page()).locator(selector).count(),
      (n) => n === 1,
    );
    // The tap lands at the element's place on the screen, so the element has to be scrolled into
    // view first. JSON.stringify quotes the selector for the script.
    await (await page()).evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center' })`);
    await home.tapInPage(selector);
  };
  const result = async () => {
    const frame = await page();
    // Returns an empty string while there is no #result, because textContent on a missing element
    // would wait for it and hold up the polling.
    return (await frame.locator('#result').count()) === 0 ? '' : ((await frame.locator('#result').textContent()) ?? '');
  };
  const snackBar = (text: string) => preview.app.getByText(text, { exact: true });
  return { preview, home, page, tap, result, snackBar };
}

describe('links that leave the site', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    site = await startSite({});
  });
  afterAll(() => site?.preview.close());
  afterEach(() => quietPhone(site.preview));

  it('go to outside apps while the page stays where it was', async () => {
    await site.tap('#outside');
    await site.tap('#mailto');
    // Both opens are awaited together, and the comparison below also fixes their order and the app
    // that took each one.
    await eventually(
      async () => site.preview.services.outsideOpens().map((o) => o.requested),
      (r) => r.length === 2,
    );
    expect(site.preview.services.outsideOpens().map((o) => [o.app, o.requested])).toEqual([
      ['Browser', 'https://example.org/'],
      ['Mail', 'mailto:someone@example.org?subject=Hello'],
    ]);
    // #inside is on the start page, so finding it shows that neither link replaced that page.
    expect(await (await site.page()).locator('#inside').count()).toBe(1);
  });
});

describe('camera, microphone and location for the page', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    // Only the camera is allowed here; the microphone and location tests rely on their settings
    // being left out.
    site = await startSite({ allow_in_app_camera_access: '1' });
    await site.tap('#device');
  });
  afterAll(() => site?.preview.close());
  afterEach(() => quietPhone(site.preview));

  it('asks the phone for the camera when the build allows it, and the page gets the stream', async () => {
    await site.tap('#camera');
    // prompts() answers synchronously, so it is wrapped in an async function to suit eventually.
    await eventually(
      async () => site.preview.services.permissions.prompts().length,
      (n) => n === 1,
    );
    expect(await site.preview.services.permissions.answerPrompt(true)).toBe(true);
    await eventually(site.result, (text) => text === 'camera: granted (video)');
  });

  it('shows the message and leaves the page waiting when the build forbids the microphone', async () => {
    await site.tap('#microphone');
    await eventually(
      async () => site.snackBar('Microphone permission is required.').count(),
      (n) => n === 1,
    );
    // Leaves time for a late answer to reach the page; after it the request must still be pending.
    await site.preview.page.waitForTimeout(300);
    expect(await site.result()).toBe('microphone: pending');
  });

  it('shows the message and refuses the location when the build forbids it', async () => {
    await site.tap('#location');
    // Unlike the microphone request, this one is answered: code 1 is the Geolocation API's
    // "permission denied".
    await eventually(site.result, (text) => text === 'location: error 1');
    await eventually(
      async () => site.snackBar('Location permission is required.').count(),
      (n) => n === 1,
    );
  });
});

describe('downloads inside the app', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    site = await startSite({ allow_in_app_file_downloading: '1' });
    await site.tap('#downloads');
  });
  afterAll(() => site?.preview.close());
  afterEach(() => quietPhone(site.preview));

  it('land in shared Downloads under the server’s name, with the record for the notification tap', async () => {
    await site.tap('#attachment');
    // Android 13 and later ask for the notification permission first; the download goes ahead either way.
    await eventually(
      async () => site.preview.services.permissions.prompts().length,
      (n) => n === 1,
    );
    expect(site.preview.services.permissions.prompts()[0]?.permission).toBe('notification');
    // Refused on purpose, to show that the file arrives without the notification permission.
    await site.preview.services.permissions.answerPrompt(false);
    await eventually(
      () => site.preview.services.files('Download'),
      (names) => names.includes('report.csv'),
      15000,
    );
    // The app records the file's place once it has moved it there: the record follows the file.
    const records = async () => Object.entries(site.preview.services.preferences()).filter(([key]) => /^download_task_\d+_file$/.test(key));
    // A wait of its own, since the file can be in the folder before its record is written. Keys
    // carry a varying task number, so the next check compares the locations alone and expects
    // exactly one.
    await eventually(records, (found) => found.length > 0);
    expect((await records()).map(([, location]) => location)).toEqual(['/storage/emulated/0/Download/report.csv']);
  });

  it('save blob data into the folder the user picks, named by the time and the subtype', async () => {
    await site.tap('#blob');
    await eventually(
      async () => site.preview.services.fileDialog.picking(),
      (shown) => shown,
    );
    expect(await site.preview.services.fileDialog.choose('/storage/emulated/0/Documents')).toBe(true);
    // The save goes through a hidden file first: wait for the folder to hold the finished file alone.
    const names = await eventually(
      () => site.preview.services.files('Documents'),
      (n) => n.length === 1 && !n[0]!.startsWith('.'),
    );
    // Thirteen digits are a present-day time in milliseconds. The extension is the part of the
    // MIME type after the slash, as application/octet-stream gives .octet-stream in the large blob
    // test.
    expect(names[0]).toMatch(/^\d{13}\.plain$/);
  });

  it('save a data: link into the folder the user picks, under the name of its download attribute', async () => {
    await site.tap('#data-url');
    await eventually(
      async () => site.preview.services.fileDialog.picking(),
      (shown) => shown,
    );
    expect(await site.preview.services.fileDialog.choose('/storage/emulated/0/Download')).toBe(true);
    await eventually(
      () => site.preview.services.files('Download'),
      (names) => names.includes('totals.csv'),
    );
    const saved = await readFile(join(site.preview.services.storage.root, 'Download', 'totals.csv'), 'utf8');
    expect(saved).toBe('name,amount\nAda,42\n');
    // The size is that of the text above: "name,amount" and its newline are 12 bytes, "Ada,42" and
    // its newline 7, together 19.
    expect(site.preview.services.fileDialog.saved().at(-1)).toMatchObject({ mimeType: 'text/csv;charset=utf-8', size: 19 });
    expect(site.preview.services.downloads.tasks()).toHaveLength(1); // only the earlier file download
  });

  it('save a blob of several megabytes byte for byte, its base64 crossing the bridge and the device channel in pieces', async () => {
    // 6,291,461 bytes, which leaves 2 over when divided by 3, so the base64 ends in padding and
    // its last group is tested too.
    const size = 6 * 1024 * 1024 + 5;
    const frame = await site.page();
    // The i >> 16 term shifts the pattern by one every 65,536 bytes: byte 0 is 0 and byte 65,536
    // is 1. Without it the data would repeat every 256 bytes, and swapped or doubled pieces could
    // go unnoticed.
    await frame.evaluate(`(() => {
      const bytes = new Uint8Array(${size});
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + (i >> 16)) % 256;
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      a.download = 'large.bin';
      document.body.appendChild(a);
      a.click();
      a.remove();
    })()`);
    await eventually(
      async () => site.preview.services.fileDialog.picking(),
      (shown) => shown,
      30000,
    );
    expect(await site.preview.services.fileDialog.choose('/storage/emulated/0/Documents')).toBe(true);
    // Looks for the extension rather than a single file, as Documents still holds the .plain file
    // of the earlier blob test.
    const names = await eventually(
      () => site.preview.services.files('Documents'),
      (n) => n.some((name) => name.endsWith('.octet-stream')),
      30000,
    );
    const name = names.find((n) => n.endsWith('.octet-stream')) ?? '';
    const saved = await readFile(join(site.preview.services.storage.root, 'Documents', name));
    const expected = Buffer.alloc(size);
    // Must stay the same formula as in the page script, since the saved file is compared with this
    // buffer.
    for (let i = 0; i < size; i += 1) expected[i] = (i * 31 + (i >> 16)) % 256;
    expect(saved.equals(expected)).toBe(true);
  });
});

describe('windows that pages open', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  beforeAll(async () => {
    site = await startSite({ allow_opening_popup_window: '1' });
    await site.tap('#windows');
  });
  afterAll(() => site?.preview.close());
  afterEach(() => quietPhone(site.preview));

  // Pop-ups are recognised by their address among the open web view pages; an empty list means
  // none is showing.
  const popupFrames = () => site.preview.webViewPages().filter((p) => p.url().includes('/popup'));

  it('show in the pop-up dialog, whose page talks to its opener and closes the dialog', async () => {
    await site.tap('#open-popup-auto');
    await eventually(
      async () => popupFrames().length,
      (n) => n === 1,
    );
    // The origin in the text is that of the demo site: the pop-up's message reached the page that
    // opened it.
    await eventually(site.result, (text) => text === `message from ${new URL(site.preview.demoUrl).origin}: {"hello":"from the pop-up"}`);
    await eventually(
      async () => popupFrames().length,
      (n) => n === 0,
    );
  });

  it('hand a window for an outside page to an outside app', async () => {
    await site.tap('#open-outside');
    await eventually(
      async () => site.preview.services.outsideOpens().map((o) => o.requested),
      (r) => r.includes('https://example.org/'),
    );
    // Checked after the outside open was recorded, so the window has been dealt with by then and
    // no pop-up was left for it.
    expect(popupFrames()).toEqual([]);
  });
});
