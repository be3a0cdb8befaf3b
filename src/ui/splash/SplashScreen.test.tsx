/*
 * Renders the splash screen with a fake clock and checks two things: when it hands over to the
 * home screen, and how raw setting texts turn into its layout. `setUp` wires both up; time moves
 * only when a test advances the clock, and the hand-over is counted instead of navigating
 * anywhere.
 */
import { StrictMode, useState } from 'react';
import { buildSettingsTable } from '../../core/settings/buildSettingsTable';
import { FakeClock } from '../../platform/fakes/fakeServices';
import { fakePlatformServices } from '../../platform/fakes/fakePlatformServices';
import type { PlatformServices } from '../../platform/PlatformServices';
import { act, renderUi } from '../common/testing/renderUi';
import type { RenderedUi } from '../common/testing/RenderedUi';
import { SplashScreen } from './SplashScreen';

function servicesWith(clock: FakeClock): PlatformServices {
  return fakePlatformServices({ clock });
}

/** Renders the splash under StrictMode inside a parent that the test can make rebuild. */
function setUp(values: Record<string, string> = {}) {
  const clock = new FakeClock();
  const services = servicesWith(clock);
  const settings = buildSettingsTable({ splashscreen_bg_color: '#123456', ...values });
  let replaced = 0;
  let rebuild = (): void => {};
  function Parent() {
    const [builds, setBuilds] = useState(0);
    // Each render binds `rebuild` anew over the current count, so two calls go 0 to 1 to 2. A
    // function kept from the first render would set 1 twice, and the second call would change
    // nothing.
    rebuild = () => setBuilds(builds + 1);
    return (
      <SplashScreen
        key="splash"
        settings={settings}
        services={services}
        replaceWithHome={() => {
          replaced += 1;
        }}
      />
    );
  }
  const ui = renderUi(
    <StrictMode>
      <Parent />
    </StrictMode>,
  );
  return {
    ui,
    clock,
    replacedCount: () => replaced,
    rebuild: () => act(() => rebuild()),
  };
}

// The web helper reports colours only; the box width is read from the DOM's computed style there.
const widthOf = (ui: RenderedUi, testId: string): number =>
  typeof document === 'undefined'
    ? Number(ui.styleOf(testId).width)
    : Number.parseFloat(getComputedStyle(document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).width);

describe('SplashScreen hand-over', () => {
  test('replaces itself with the home screen once the delay has passed, and only then', () => {
    const s = setUp({ splashscreen_timeout: '1500' });
    expect(s.clock.started).toEqual([1500]);
    // One millisecond short of 1500, so a timer that fires early is caught; the next step supplies
    // the missing one.
    s.clock.advanceMillis(1499);
    expect(s.replacedCount()).toBe(0);
    act(() => s.clock.advanceMillis(1));
    expect(s.replacedCount()).toBe(1);
  });

  test('rebuilds, StrictMode double renders included, start no second timer', () => {
    const s = setUp({ splashscreen_timeout: '0' });
    s.rebuild();
    s.rebuild();
    // StrictMode can run the mount effect twice in development, and the parent has been rebuilt
    // twice, yet a single delay may be on record.
    expect(s.clock.started).toEqual([0]);
    act(() => s.clock.advanceMillis(0));
    expect(s.replacedCount()).toBe(1);
  });
});

describe('SplashScreen layout', () => {
  // Only the exact text "1" switches the picture on: " 1" is not trimmed, unlike the icon width
  // below.
  test.each([
    ['1', true],
    ['true', false],
    ['01', false],
    [' 1', false],
    ['0', false],
  ])('has_splashscreen_bg_img %p shows the background picture: %p', (flag, shown) => {
    const s = setUp({ has_splashscreen_bg_img: flag });
    expect(s.ui.hasTestId('splash-background')).toBe(shown);
    expect(s.ui.hasTestId('splash-logo')).toBe(true);
  });

  test('fills the scaffold with the background colour', () => {
    const s = setUp();
    // The colour may come back as hex or as rgb, with or without full alpha; 0x12, 0x34 and 0x56
    // are 18, 52 and 86.
    expect(s.ui.styleOf('splash-scaffold').backgroundColor).toMatch(/^(#123456(ff)?|rgba?\(18, 52, 86(, 1)?\))$/i);
  });

  // Surrounding blanks are dropped from a width, and a text that is empty or no number falls back
  // to 120.
  test.each([
    [' 200 ', 200],
    ['', 120],
    ['wide', 120],
  ])('splashscreen_icon_width %p gives a logo box %p wide', (text, width) => {
    const s = setUp({ splashscreen_icon_width: text });
    expect(widthOf(s.ui, 'splash-logo-box')).toBe(width);
  });
});
