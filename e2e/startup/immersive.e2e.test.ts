/*
 * Starts the app in fullscreen mode and checks, by layout and by pixels, that the system bars stay
 * away until a swipe from the top edge brings them back over the app.
 */
import { pixelAt } from '../harness/pixels';
import { startTestPreview, type TestPreview } from '../harness/startTestPreview';

describe('immersive mode', () => {
  let preview: TestPreview;
  beforeAll(async () => {
    preview = await startTestPreview({ settings: { fullscreen_mode: '1', status_bar_bg_color: '#FF0000' } });
  });
  afterAll(() => preview?.close());

  it('hides both system bars and gives the app the whole screen', async () => {
    await preview.waitForRoute();
    expect(await preview.page.locator('#status-bar').isVisible()).toBe(false);
    expect(await preview.page.locator('#nav-bar').isVisible()).toBe(false);
    expect(await preview.page.locator('#app-area').boundingBox()).toEqual(await preview.screen.boundingBox());
    const png = await preview.screenshot();
    // The configured red would betray a status bar that is still painted; the second point, near
    // the bottom edge, does the same for the black navigation bar.
    expect(pixelAt(png, 180, 6)).not.toBe('ff0000ff');
    expect(pixelAt(png, 180, 754)).not.toBe('000000ff');
  });

  it('shows the bars again over the app while the user swipes in from the top edge', async () => {
    const box = await preview.screen.boundingBox();
    if (box === null) throw new Error('no screen');
    await preview.page.mouse.move(box.x + 180, box.y + 4);
    await preview.page.mouse.down();
    // The intermediate steps send several move events, so the gesture arrives as a drag and not as
    // one jump.
    await preview.page.mouse.move(box.x + 180, box.y + 80, { steps: 5 });
    await preview.page.mouse.up();
    expect(await preview.page.locator('#status-bar').isVisible()).toBe(true);
    expect(await preview.page.locator('#app-area').boundingBox()).toEqual(box);
  });
});
