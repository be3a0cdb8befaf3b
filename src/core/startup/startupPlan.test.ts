/*
 * Checks start-up in its two steps: startupPlan turns settings into a plan or throws, and
 * applySystemChrome then sends the plan's calls to the platform. FakeSystemChrome notes the calls
 * as short texts in `calls`, so both their order and their arguments can be compared. The last
 * test swaps in calls that hang or reject, to show that one call cannot hold up or stop the next.
 */
import { FakeSystemChrome } from '../../platform/fakes/fakeServices';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { SettingFormatError } from '../settings/Settings';
import { applySystemChrome, startupPlan } from './startupPlan';

const site = { app_url: 'https://shop.example.org/' };

/** The chrome calls start-up makes for a customer file, in the order it makes them. */
function chromeCalls(customer: Record<string, string>, table = buildSettingsTable({ ...site, ...customer })): string[] {
  const chrome = new FakeSystemChrome();
  applySystemChrome(startupPlan(table), chrome, () => {});
  return chrome.calls;
}

describe('start-up plan', () => {
  // Only the exact text '0' skips the splash; '0 ' with its trailing space does not match and
  // opens '/splash'.
  it.each([
    ['0', '/home'],
    ['1', '/splash'],
    ['2', '/splash'],
    ['0 ', '/splash'],
  ])('module_status_splash %j opens %s', (value, route) => {
    expect(startupPlan(buildSettingsTable({ ...site, module_status_splash: value })).initialRoute).toBe(route);
  });

  it('opens at the splash screen and styles a white bar with dark icons when the keys are missing', () => {
    const plan = startupPlan(new Map());
    expect(plan.initialRoute).toBe('/splash');
    // The second argument replaces the default table, so the empty customer object goes unused and
    // start-up runs on a Map with no keys.
    expect(chromeCalls({}, new Map())).toEqual(['overlay ffffffff dark']);
  });

  // A colour's digits get ff in front whatever their number: '#633AE5' gives ff633ae5, while
  // '#fff' gives fffff, shown as 000fffff, and is not expanded to white. The flags match exact
  // text only, so '1 ' and '2 ' make no extra call, and an icon value other than '2' means dark.
  it.each([
    [{}, ['overlay ffffffff dark']],
    [{ status_bar_icon_color_dark: '2', status_bar_bg_color: '#633AE5' }, ['overlay ff633ae5 light']],
    [{ status_bar_icon_color_dark: '0' }, ['overlay ffffffff dark']],
    [{ status_bar_bg_color: '#fff' }, ['overlay 000fffff dark']],
    [{ fullscreen_mode: '1', app_orientation: '2' }, ['overlay ffffffff dark', 'immersive', 'portraitUp']],
    [{ fullscreen_mode: '0', app_orientation: '1' }, ['overlay ffffffff dark']],
    [{ fullscreen_mode: '1 ', app_orientation: '2 ' }, ['overlay ffffffff dark']],
    [{ app_orientation: '2' }, ['overlay ffffffff dark', 'portraitUp']],
  ])('%j makes the calls %j', (customer, calls) => {
    expect(chromeCalls(customer)).toEqual(calls);
  });

  // The error comes from startupPlan, so a bad colour stops start-up before a single chrome call
  // has been made.
  it('names the key and the value of a status bar colour that does not convert', () => {
    const table = buildSettingsTable({ ...site, status_bar_bg_color: 'blue' });
    expect(() => startupPlan(table)).toThrow(SettingFormatError);
    expect(() => startupPlan(table)).toThrow(/status_bar_bg_color.*"blue"/);
  });

  it('starts every call without waiting and only logs a call that fails', async () => {
    const chrome = new FakeSystemChrome();
    // A promise that never settles: if applySystemChrome waited for the overlay call, the
    // orientation lock after it would never be reached.
    const never = new Promise<void>(() => {});
    const lines: string[] = [];
    applySystemChrome(
      startupPlan(buildSettingsTable({ ...site, fullscreen_mode: '1', app_orientation: '2' })),
      {
        setSystemUIOverlayStyle: () => never,
        // Not called by applySystemChrome, which sends the brightness inside the overlay style.
        setStatusBarIconBrightness: () => never,
        setImmersiveMode: () => Promise.reject(new Error('no immersive mode here')),
        lockPortraitUp: () => chrome.lockPortraitUp(),
      },
      (line) => lines.push(line),
    );
    expect(chrome.calls).toEqual(['portraitUp']);
    // The rejection is logged from a `catch` callback, which runs as a microtask after
    // applySystemChrome has returned. One awaited resolved promise lets it run before the log is
    // checked.
    await Promise.resolve();
    expect(lines).toEqual(['system chrome immersive mode failed: Error: no immersive mode here']);
  });
});
