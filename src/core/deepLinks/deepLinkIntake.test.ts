import { FakeLauncher, FakeLinkListener } from '../../platform/fakes/fakeServices';
import { PlatformError } from '../../platform/PlatformError';
import type { Settings } from '../settings/Settings';
import { checkForDeeplink } from './deepLinkIntake';

/** Records what reached the screen: each rebuild, and each load made as a rebuild's first action. */
function fixture(entries: Record<string, string> = { module_status_deeplink: '1', open_external_url_only: '1' }) {
  const links = new FakeLinkListener();
  const launcher = new FakeLauncher();
  const screen: string[] = [];
  const deps = {
    settings: new Map(Object.entries(entries)) as Settings,
    allowedDomains: ['example.org'],
    links,
    launcher,
    loadUrl: (url: string) => screen.push(`load ${url}`),
    rebuild: (change: () => void) => {
      change();
      screen.push('rebuild');
    },
  };
  return { deps, links, launcher, screen };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('checkForDeeplink', () => {
  test.each([['0'], ['1 '], [undefined]])('module flag %p: the listener is never contacted', async (flag) => {
    const f = fixture(flag === undefined ? {} : { module_status_deeplink: flag });
    f.links.initialLink = 'https://example.org/';
    await checkForDeeplink(f.deps);
    expect(f.links.asked).toBe(0);
    expect(f.links.listeners.size).toBe(0);
    expect(f.screen).toEqual([]);
  });

  test('an accepted launch link is loaded with one rebuild, then later links are listened to', async () => {
    const f = fixture();
    f.links.initialLink = 'myapp://Example.org/welcome?utm=x#top';
    await checkForDeeplink(f.deps);
    expect(f.screen).toEqual(['load https://example.org/welcome', 'rebuild']);
    expect(f.links.listeners.size).toBe(1);
  });

  test.each([
    ['no launch link', null],
    ['a rejected launch link', 'https://example.org:8443/'],
  ])('%s changes nothing, and later links still come in', async (_name, initialLink) => {
    const f = fixture();
    f.links.initialLink = initialLink;
    await checkForDeeplink(f.deps);
    expect(f.screen).toEqual([]);
    f.links.emit('https://example.org/later');
    expect(f.screen).toEqual(['load https://example.org/later', 'rebuild']);
  });

  test('a platform error of the launch-link query is swallowed and the subscription is made', async () => {
    const f = fixture();
    f.links.initialLinkError = new PlatformError('no initial link');
    await expect(checkForDeeplink(f.deps)).resolves.toBeUndefined();
    expect(f.links.listeners.size).toBe(1);
  });

  test('any other failure of the launch-link query reaches the caller', async () => {
    const f = fixture();
    f.links.initialLinkError = new TypeError('bug');
    await expect(checkForDeeplink(f.deps)).rejects.toThrow(TypeError);
  });

  test('later links: empty events and rejected links are ignored, the same link twice loads twice, in order', async () => {
    const f = fixture();
    await checkForDeeplink(f.deps);
    const later = [null, 'https://example.org/a', '', 'https://example.org/a b', 'myapp://example.org/b', 'https://example.org/a'];
    for (const link of later) f.links.emit(link);
    expect(f.screen).toEqual([
      'load https://example.org/a',
      'rebuild',
      'load https://example.org/b',
      'rebuild',
      'load https://example.org/a',
      'rebuild',
    ]);
  });

  test('a link the policy sends outside goes to an outside app, never into the web view', async () => {
    const f = fixture();
    f.links.initialLink = 'https://other.net/offer';
    await checkForDeeplink(f.deps);
    f.links.emit('myapp://tracker.biz/x');
    await settle();
    expect(f.screen).toEqual([]);
    expect(f.launcher.calls).toEqual(['open https://other.net/offer', 'open https://tracker.biz/x']);
  });

  test('a failing outside open is swallowed and later links still load', async () => {
    const f = fixture();
    f.launcher.openFails = true;
    await checkForDeeplink(f.deps);
    f.links.emit('https://other.net/');
    await settle();
    f.links.emit('https://example.org/next');
    expect(f.screen).toEqual(['load https://example.org/next', 'rebuild']);
  });

  test('with the policy off (mode 0) every accepted link loads inside', async () => {
    const f = fixture({ module_status_deeplink: '1', open_external_url_only: '0' });
    f.links.initialLink = 'http://other.net/plain';
    await checkForDeeplink(f.deps);
    expect(f.screen).toEqual(['load http://other.net/plain', 'rebuild']);
    expect(f.launcher.calls).toEqual([]);
  });
});
