import { FakeLauncher, FakeWebViewController } from '../../platform/fakes/fakeServices';
import type { NavigationAction } from '../../platform/WebView';
import { buildWebViewOptions } from '../home/buildWebViewOptions';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { popupWebViewConfig } from './popupWebViewConfig';

const actionFor = (url: string | null): NavigationAction => ({ url, isMainFrame: true, isRedirect: false, method: 'GET' });

function fixture() {
  const settings = buildSettingsTable({ open_external_url_only: '1', allow_opening_popup_window: '1' });
  const launcher = new FakeLauncher();
  const options = buildWebViewOptions(settings);
  let topClosed = 0;
  const config = popupWebViewConfig({
    windowId: 42,
    options,
    settings,
    allowedDomains: ['example.org'],
    launcher,
    closeTopRoute: () => {
      topClosed += 1;
    },
  });
  // `closedCount` is a function because `topClosed` is a plain number: returned directly, it would
  // stay at 0 however many closes followed.
  return { config, options, launcher, closedCount: () => topClosed, controller: new FakeWebViewController() };
}

describe('popupWebViewConfig', () => {
  test('is bound to its window with the shared options, no request of its own and no pull-to-refresh', () => {
    const f = fixture();
    expect(f.config.windowId).toBe(42);
    expect(f.config.options).toBe(f.options);
    expect(f.config).not.toHaveProperty('initialUrl');
    expect(f.config.pullToRefresh).toBeNull();
    // The main web view's policy, without the page bridge.
    expect(f.config.navigationPolicy).toMatchObject({ mode: '1', entries: ['example.org'], bridgeOrigins: [] });
  });

  test('answers only navigation decisions and window closes: every other event reaches no handler', () => {
    const handlers = fixture().config.handlers;
    // The full key list is compared, so adding a handler to the pop-up fails this test. Sorting
    // keeps the order of the object literal from mattering.
    expect(Object.keys(handlers).sort()).toEqual(['onCloseWindow', 'onNavigationDecision']);
  });

  // The calls column also shows what must not happen: an allowed navigation leaves the launcher
  // untouched, and an outside one makes a single open with no query before it.
  test.each([
    ['a page of the allowed domain', 'https://shop.example.org/cart', 'allow', []],
    ['no URL at all', null, 'allow', []],
    ['a text that is no URL counts as none', 'not a url', 'allow', []],
    ['another domain: opened outside without asking first', 'https://other.net/', 'cancel', ['open https://other.net/']],
    ['a non-web scheme', 'mailto:a@example.org', 'cancel', ['open mailto:a@example.org']],
  ])('navigation to %s', async (_name, url, decision, calls) => {
    const f = fixture();
    // The handlers are optional in the type. Were this one missing, `?.` would yield undefined,
    // which is no promise, and `resolves` would fail.
    await expect(f.config.handlers.onNavigationDecision?.(f.controller, actionFor(url))).resolves.toBe(decision);
    expect(f.launcher.calls).toEqual(calls);
  });

  test('a failing outside app still cancels the navigation in the pop-up', async () => {
    const f = fixture();
    f.launcher.openFails = true;
    await expect(f.config.handlers.onNavigationDecision?.(f.controller, actionFor('https://other.net/'))).resolves.toBe('cancel');
  });

  // The handler keeps no record of earlier closes, so a second call removes a further route: two
  // calls, count 2.
  test('a window close from the page removes the topmost dialog, once per close', () => {
    const f = fixture();
    f.config.handlers.onCloseWindow?.(f.controller);
    expect(f.closedCount()).toBe(1);
    f.config.handlers.onCloseWindow?.(f.controller);
    expect(f.closedCount()).toBe(2);
  });
});
