/*
 * Starts one preview that opens straight at home, then loads the demo site's cookies page twice
 * inside the web view and reads what the page prints in #result. The helpers look the frame up
 * again on every call, so a page load between two steps does not leave them holding an old frame.
 */
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';
import { eventually, homePage, type HomePage } from './homePage';

describe("the site's cookies and storage in the preview", () => {
  let preview: TestPreview;
  let home: HomePage;
  beforeAll(async () => {
    preview = await startTestPreview({ settings: { module_status_splash: '0' } });
    await preview.waitForRoute('/home');
    home = homePage(preview);
  });
  afterAll(() => preview?.close());

  const result = async () => {
    const frame = await home.webFrame();
    // Counting first matters because textContent waits for an element that is not there; the empty
    // string lets the caller's polling go on while a page without #result is showing.
    return (await frame.locator('#result').count()) === 0 ? '' : ((await frame.locator('#result').textContent()) ?? '');
  };
  // The link sits further down the demo page: bring it on screen before the finger taps it.
  const tap = async (selector: string) => {
    await (await home.webFrame()).evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center' })`);
    await home.tapInPage(selector);
  };

  it('keeps server and script cookies and localStorage across page loads, as a browser tab does', async () => {
    await eventually(
      async () => (await home.webFrame()).locator('#cookies').count(),
      (n) => n === 1,
    );
    await tap('#cookies');
    await eventually(result, (text) => text.includes('visits: 1'));
    await tap('a[href="/cookies"]');
    await eventually(result, (text) => text.includes('visits: 2'));
    const text = await result();
    expect(text).toContain('server_cookie=');
    expect(text).toContain('script_cookie=from-script');
  });
});
