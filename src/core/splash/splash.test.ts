/*
 * Checks the splash's delay, its one hand-over timer and the view worked out from settings.
 * FakeClock records the delays asked for in `started` and moves time only through advanceMillis,
 * so expiry is tested to the millisecond without waiting. Settings come either from
 * buildSettingsTable, which supplies defaults for keys left out, or from a bare Map, where a
 * missing key reaches the fallback in the splash code itself. The two give different delays, 2000
 * and 3000, so the choice of table matters in each test.
 */
import { FakeClock } from '../../platform/fakes/fakeServices';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { SettingFormatError } from '../settings/Settings';
import { navigateToHomeScreen, splashDelay } from './navigateToHomeScreen';
import { SplashScreenState } from './SplashScreenState';
import { splashScreenView } from './splashScreenView';

describe('splash delay and hand-over', () => {
  it.each([
    ['the table default', {}, 2000],
    ['zero', { splashscreen_timeout: '0' }, 0],
    ['white space around the digits', { splashscreen_timeout: ' 1500 ' }, 1500],
  ])('reads the delay: %s', (_name, values, delay) => {
    expect(splashDelay(buildSettingsTable(values))).toBe(delay);
  });

  // The bare Map has no table default to supply 2000, so the reader falls back to
  // MISSING_TIMEOUT_TEXT.
  it('uses 3000 ms when the key is missing', () => {
    expect(splashDelay(new Map())).toBe(3000);
  });

  // An empty text is present but not a whole number, so it throws instead of taking the 3000 meant
  // for a missing key.
  it.each([['1.5'], [''], ['3s'], ['null']])('rejects %p as a SettingFormatError naming the key', (text) => {
    const settings = buildSettingsTable({ splashscreen_timeout: text });
    expect(() => splashDelay(settings)).toThrow(SettingFormatError);
    expect(() => splashDelay(settings)).toThrow(/splashscreen_timeout/);
  });

  it('starts one timer, returns at once and replaces the route only when it fires', () => {
    const clock = new FakeClock();
    const replaced: string[] = [];
    navigateToHomeScreen(new Map(), clock, () => replaced.push('/home'));
    expect(clock.started).toEqual([3000]);
    // One millisecond short of the delay nothing may have happened; the next single millisecond
    // completes 3000 and fires.
    clock.advanceMillis(2999);
    expect(replaced).toEqual([]);
    clock.advanceMillis(1);
    expect(replaced).toEqual(['/home']);
    clock.advanceMillis(10_000);
    expect(replaced).toEqual(['/home']);
  });

  it('starts the timer when the screen starts it and never again on later builds', () => {
    const clock = new FakeClock();
    let replaced = 0;
    const state = new SplashScreenState(buildSettingsTable({ splashscreen_timeout: '0' }), clock, () => {
      replaced += 1;
    });
    // The constructor reads the delay only to validate it, so no timer may exist until `start` is
    // called.
    expect(clock.started).toEqual([]);
    state.start();
    state.view();
    state.view();
    expect(clock.started).toEqual([0]);
    clock.advanceMillis(0);
    expect(replaced).toBe(1);
  });

  it('keeps its one timer through a stop and a second start, and hands over only while shown', () => {
    const clock = new FakeClock();
    let replaced = 0;
    const state = new SplashScreenState(buildSettingsTable({ splashscreen_timeout: '100' }), clock, () => {
      replaced += 1;
    });
    // The second pair of parentheses calls the returned stop at once, as StrictMode's first mount
    // and unmount would. The next `start` sets `shown` back to true but finds `timerStarted` set,
    // so `started` holds a single 100.
    state.start()();
    const stop = state.start();
    expect(clock.started).toEqual([100]);
    clock.advanceMillis(100);
    expect(replaced).toBe(1);

    // This state shares the clock and the counter with the first one. Its timer expires while
    // `shown` is false, so the count staying at 1 proves that the callback ran into nothing.
    const gone = new SplashScreenState(buildSettingsTable({ splashscreen_timeout: '100' }), clock, () => {
      replaced += 1;
    });
    gone.start()();
    clock.advanceMillis(100);
    expect(replaced).toBe(1);
    stop();
  });
});

describe('splashScreenView', () => {
  // The comparison is exact text: unlike the delay and the logo width, the flag is not trimmed, so
  // ' 1' counts as off.
  it.each([
    [{ has_splashscreen_bg_img: '1' }, true],
    [{ has_splashscreen_bg_img: 'true' }, false],
    [{ has_splashscreen_bg_img: '01' }, false],
    [{ has_splashscreen_bg_img: ' 1' }, false],
  ])('background picture for %p: %p', (values, shown) => {
    expect(splashScreenView(buildSettingsTable(values)).showBackgroundImage).toBe(shown);
  });

  // A number followed by a unit is not read in part: '12px' gives the default 120, not 12.
  it.each([
    [' 200 ', 200],
    ['180.5', 180.5],
    ['', 120],
    ['wide', 120],
    ['12px', 120],
  ])('logo width for %p: %p', (text, width) => {
    expect(splashScreenView(buildSettingsTable({ splashscreen_icon_width: text })).logoWidth).toBe(width);
  });

  it('takes 120 for a missing width and the colour as ARGB', () => {
    const view = splashScreenView(new Map([['splashscreen_bg_color', '#633AE5']]));
    // Six colour digits get an opaque alpha in front, so #633AE5 becomes 0xff633ae5.
    expect(view).toEqual({ backgroundColor: 0xff633ae5, showBackgroundImage: false, logoWidth: 120 });
  });
});
