/*
 * Drives the home screen from outside through web view events, button presses and direct state
 * calls, then checks which layers are present. Each test renders its own screen through setUp, and
 * the queries go through RenderedUi, so nothing here depends on the platform. The order of steps
 * within a test matters, since each event builds on the frame left by the one before.
 */
import { act } from '../common/testing/renderUi';
import { renderHome } from './testing/renderHome';

/**
 * Overrides are spread last, so a test can replace the default texts and address as well as add
 * settings.
 */
function setUp(overrides: Record<string, string> = {}) {
  const home = renderHome({
    settings: {
      app_url: 'https://shop.example.org/',
      error_message: 'The shop is out of reach.',
      try_again_btn_text: 'Once more',
      ...overrides,
    },
  });
  const webView = { controller: home.controller, record: home.main };
  // Calls the handler the web view was configured with, so the error takes the same way into the
  // state as one from a real page.
  const loadError = (code: number) =>
    home.emit((config) => config.handlers.onLoadError?.(home.controller, 'https://shop.example.org/', code, 'x'));
  // The state is handed out as a function, so that it is read when a test asks for it and not when
  // setUp returns.
  return { ui: home.ui, webView, progress: home.progress, loadError, services: home.services, state: () => home.state };
}

describe('home screen', () => {
  it('creates the web view once, however many progress events rebuild the screen', () => {
    const { webView, progress, loadError, ui } = setUp({ circle_loader_appearance: '1' });
    // The values run from 0 to 100 and start again, so loading finishes and restarts nine times;
    // the last one sent is 999 % 101 = 90.
    for (let i = 0; i < 1000; i += 1) progress(i % 101);
    loadError(-2);
    ui.press('home-try-again');
    expect(webView.record.mounts).toBe(1);
    // Every build described the web view again, and the events kept reaching the one state.
    expect(webView.record.renders).toBeGreaterThan(1000);
    // The exact list also shows that the handler was registered once and that only Try Again
    // caused a reload.
    expect(webView.controller.calls).toEqual(['addJavaScriptHandler blobToBase64Handler', 'reload']);
  });

  it('shows cover and loader first, then the page once progress reaches the threshold', () => {
    const { ui, progress } = setUp({ hide_loader_on_percent_loaded: '60', home_screen_bg_color: '#123456' });
    expect([ui.hasTestId('home-loader'), ui.hasTestId('home-error-view')]).toEqual([true, false]);
    expect(ui.pointerEventsOf('home-cover')).not.toBe('none');
    progress(59);
    expect(ui.hasTestId('home-loader')).toBe(true);
    // The threshold itself counts as loaded: 59 keeps the loader, 60 removes it.
    progress(60);
    expect(ui.hasTestId('home-loader')).toBe(false);
    // Still in its layer, but neither painted nor touchable.
    expect(ui.hasTestId('home-cover')).toBe(true);
    expect(ui.pointerEventsOf('home-cover')).toBe('none');
  });

  it('puts the error view in front of the loader, and Try Again takes it away and reloads', () => {
    const { ui, loadError, progress, webView } = setUp();
    loadError(-6);
    expect([ui.hasTestId('home-loader'), ui.hasTestId('home-error-view')]).toEqual([true, true]);
    expect([ui.hasText('The shop is out of reach.'), ui.hasText('Once more')]).toEqual([true, true]);
    // Full progress ends the loading but does not clear the error, so only the loader goes.
    progress(100);
    expect([ui.hasTestId('home-loader'), ui.hasTestId('home-error-view')]).toEqual([false, true]);
    ui.press('home-try-again');
    expect([ui.hasTestId('home-loader'), ui.hasTestId('home-error-view')]).toEqual([true, false]);
    expect(webView.controller.calls.filter((call) => call === 'reload')).toHaveLength(1);
  });

  it('ignores a load error with code 102', () => {
    const { ui, loadError } = setUp();
    // The negative codes used in the other tests do bring up the error view.
    loadError(102);
    expect(ui.hasTestId('home-error-view')).toBe(false);
  });

  it.each(['1', '2'])('keeps an empty, untouchable ad slot with "banner_ad_appearance" %p', (value) => {
    const { ui } = setUp({ banner_ad_appearance: value });
    expect(ui.hasTestId('home-ad-slot')).toBe(true);
    expect(ui.pointerEventsOf('home-ad-slot')).toBe('none');
  });

  it('shows a snack bar that the state asks for', () => {
    const { ui, state } = setUp();
    // The call comes from outside React's own event handling, so act is needed to have the new
    // frame rendered before the text is looked up.
    act(() => state()?.showSnackBar('Camera permission is required.'));
    expect(ui.hasText('Camera permission is required.')).toBe(true);
  });
});
