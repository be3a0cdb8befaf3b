/*
 * Checks the two decisions about pop-ups: whether a page's request for a new window becomes a
 * dialog, and whether a navigation inside a pop-up may go on. Both ask the same policy and hand
 * outside URLs to the launcher, so one fixture serves both. It collects the window ids passed to
 * `showPopup` and the launcher's calls, which lets a test check the side effects beside the
 * returned answer.
 */
import { FakeLauncher } from '../../platform/fakes/fakeServices';
import type { WindowRequest } from '../../platform/WebView';
import type { Settings } from '../settings/Settings';
import { decidePopupNavigation } from './decidePopupNavigation';
import { decideWindowRequest } from './decideWindowRequest';

/**
 * A plain Map without table defaults, so a key left out of `entries` is really missing for the
 * code under test.
 */
const settingsOf = (entries: Record<string, string>): Settings => new Map(Object.entries(entries));
const windowFor = (url: string | null, windowId = 7): WindowRequest => ({ windowId, url, isUserGesture: true });

/**
 * Passing `entries` replaces both default settings instead of adding to them.
 */
function fixture(entries: Record<string, string> = { allow_opening_popup_window: '1', open_external_url_only: '1' }) {
  const launcher = new FakeLauncher();
  const shown: number[] = [];
  const deps = {
    settings: settingsOf(entries),
    allowedDomains: ['example.org'],
    launcher,
    showPopup: (windowId: number) => shown.push(windowId),
  };
  return { deps, launcher, shown };
}

describe('decideWindowRequest', () => {
  // The answer and the side effect go together: true comes with window id 7 shown and nothing
  // opened, false with nothing shown and one open.
  test.each([
    ['a page of the start domain opens the dialog', 'https://shop.example.org/help', true, [7], []],
    ['a window without a URL opens the dialog', null, true, [7], []],
    ['an unparseable URL counts as no URL', 'not a url', true, [7], []],
    ['another domain goes outside, no canOpen', 'https://other.net/', false, [], ['open https://other.net/']],
    ['a non-web scheme goes outside', 'mailto:a@example.org', false, [], ['open mailto:a@example.org']],
  ])('%s', async (_name, url, answer, shown, calls) => {
    const f = fixture();
    await expect(decideWindowRequest(windowFor(url), f.deps)).resolves.toBe(answer);
    expect(f.shown).toEqual(shown);
    expect(f.launcher.calls).toEqual(calls);
  });

  // The switch is compared with the exact text '1', so ' 1' counts as off, and undefined stands
  // for a table without the key.
  test.each([['0'], [' 1'], [undefined]])('pop-ups setting %p: answered false, nothing shown or opened', async (value) => {
    const f = fixture(value === undefined ? {} : { allow_opening_popup_window: value });
    // With pop-ups on, a mailto URL would go to the launcher. The empty call list below therefore
    // shows that the switch is read first and also stops the hand-over to outside apps.
    await expect(decideWindowRequest(windowFor('mailto:a@example.org'), f.deps)).resolves.toBe(false);
    expect(f.shown).toEqual([]);
    expect(f.launcher.calls).toEqual([]);
  });

  // The answer is false whether or not the outside app opened, so the page cannot tell the two
  // apart.
  test('a launcher failure is swallowed and the page gets no window', async () => {
    const f = fixture();
    f.launcher.openFails = true;
    await expect(decideWindowRequest(windowFor('https://other.net/'), f.deps)).resolves.toBe(false);
  });

  // Requests are neither merged nor queued behind an open dialog: ids 1 and 2 are both shown, in
  // the order asked.
  test('every allowed request shows its own dialog, bound to its window id', async () => {
    const f = fixture();
    await decideWindowRequest(windowFor(null, 1), f.deps);
    await decideWindowRequest(windowFor('https://example.org/a', 2), f.deps);
    expect(f.shown).toEqual([1, 2]);
  });
});

describe('decidePopupNavigation', () => {
  // This function takes URL text that is already converted, so a missing URL arrives as the text
  // 'null', not as the value null.
  test.each([
    ['inside', 'https://example.org/next', 'allow', []],
    ['no URL', 'null', 'allow', []],
    ['outside: opened at once, cancelled', 'https://other.net/', 'cancel', ['open https://other.net/']],
    ['non-web scheme', 'tel:+4912345', 'cancel', ['open tel:+4912345']],
  ])('%s', async (_name, url, decision, calls) => {
    const f = fixture();
    await expect(decidePopupNavigation(url, f.deps)).resolves.toBe(decision);
    expect(f.launcher.calls).toEqual(calls);
  });

  // The open is awaited before the answer is given, so a failure that got through would reject the
  // decision and leave the navigation without its 'cancel'.
  test('a failing open still cancels', async () => {
    const f = fixture();
    f.launcher.openFails = true;
    await expect(decidePopupNavigation('https://other.net/', f.deps)).resolves.toBe('cancel');
  });
});
