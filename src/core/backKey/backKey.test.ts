/*
 * Drives the back-key decision through a fake home screen, one press at a time, and checks the
 * answer, the calls made on the web view and the recorded press time. Each window test builds its
 * own `homeScreen`, so the time kept in `state` lasts from press to press but not into the next
 * test. Time moves only when a test advances the fake clock; presses without a step between them
 * are zero microseconds apart. The dialog's contents and the drawer rule are plain functions of
 * their arguments and are checked directly.
 */
import { FakeClock, FakeLogger, FakeWebViewController } from '../../platform/fakes/fakeServices';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import type { Settings } from '../settings/Settings';
import { _handleBackButton, type BackKeyState } from './backPress';
import { backPressOutcome } from './backPress';
import { exitConfirmationDialog } from './exitConfirmationDialog';

/** A home screen with a page history, a clock and a dialog that answers from `confirm`. */
function homeScreen(settings: Settings, pages: string[]) {
  const clock = new FakeClock();
  const controller = new FakeWebViewController();
  // A copy, because going back shortens the controller's list and the caller's array should stay
  // as written.
  controller.history = [...pages];
  const state: BackKeyState = { lastBackPress: null };
  // `press` reads `web.controller` anew each time, so a test can set it to undefined and get the
  // time before the web view exists.
  const web: { controller: FakeWebViewController | undefined } = { controller };
  // Dismissal is the default answer; `shown` counts how often the handler asked.
  const dialog = { shown: 0, confirm: false };
  const logger = new FakeLogger();
  const press = () =>
    _handleBackButton({
      settings,
      clock,
      state,
      webViewController: () => web.controller,
      logger,
      showExitConfirmation: async () => {
        dialog.shown += 1;
        return dialog.confirm;
      },
    });
  return { clock, controller, web, state, dialog, logger, press };
}

const confirmationOn = buildSettingsTable({ exit_on_double_click: '1' });

describe('_handleBackButton with the confirmation off', () => {
  // '1 ' and 'true' count as off because only the exact text "1" turns the confirmation on. The
  // two presses share one clock reading, which would open the dialog if the flag were on; here the
  // second finds no page before '/a' and leaves.
  it.each([['0'], ['1 '], ['true']])('walks back, then leaves on the first page (flag %p)', async (flag) => {
    const home = homeScreen(buildSettingsTable({ exit_on_double_click: flag }), ['/a', '/b']);
    expect(await home.press()).toBe(false);
    expect(await home.press()).toBe(true);
    expect(home.controller.calls).toEqual(['canGoBack', 'goBack', 'canGoBack']);
    expect(home.dialog.shown).toBe(0);
    expect(home.state.lastBackPress).toBeNull();
  });
});

describe('_handleBackButton with the confirmation on', () => {
  it('leaves at once on a first press without history', async () => {
    const home = homeScreen(confirmationOn, ['/a']);
    expect(await home.press()).toBe(true);
    expect(home.dialog.shown).toBe(0);
    // The time is recorded before the history is asked, so even a press that leaves has opened a
    // window.
    expect(home.state.lastBackPress).toBe(home.clock.micros);
  });

  it('goes back on the first press; half a second later asks and leaves the history alone', async () => {
    const home = homeScreen(confirmationOn, ['/a', '/b', '/c']);
    expect(await home.press()).toBe(false);
    const opened = home.clock.micros;
    home.clock.advanceMicros(500_000);
    expect(await home.press()).toBe(false);
    expect(home.dialog.shown).toBe(1);
    expect(home.controller.calls).toEqual(['canGoBack', 'goBack']);
    // The asking press does not move the window, which still counts from the first press.
    expect(home.state.lastBackPress).toBe(opened);
  });

  // Both sides of the limit: 999,999 is less than 1,000,000 and asks; exactly 1,000,000 is not and
  // counts as a first press. Three pages are needed so that this press still has one to go back to
  // and answers false.
  it.each([
    [999_999, 'asks', 1, ['canGoBack', 'goBack']],
    [1_000_000, 'acts as a first press', 0, ['canGoBack', 'goBack', 'canGoBack', 'goBack']],
  ])('a second press %p µs later %s', async (gap, _what, shown, calls) => {
    const home = homeScreen(confirmationOn, ['/a', '/b', '/c']);
    await home.press();
    const first = home.clock.micros;
    home.clock.advanceMicros(gap);
    expect(await home.press()).toBe(false);
    expect(home.dialog.shown).toBe(shown);
    expect(home.controller.calls).toEqual(calls);
    expect(home.state.lastBackPress).toBe(shown === 1 ? first : first + gap);
  });

  it('leaves when the dialog is confirmed', async () => {
    const home = homeScreen(confirmationOn, ['/a', '/b']);
    await home.press();
    // The clock has not moved, so the gap is 0, inside the window, and the handler passes the
    // dialog's answer through unchanged.
    home.dialog.confirm = true;
    expect(await home.press()).toBe(true);
  });

  it('after a dismissal asks again inside the same second, and opens a new window once it has passed', async () => {
    const home = homeScreen(confirmationOn, ['/a', '/b', '/c']);
    await home.press();
    home.clock.advanceMicros(300_000);
    await home.press();
    home.clock.advanceMicros(300_000);
    expect(await home.press()).toBe(false);
    expect(home.dialog.shown).toBe(2);
    // The presses so far came at 0, 300,000 and 600,000 µs; this step puts the next one 1,000,000
    // µs after the first. Had the dismissals renewed the window, the gap would be 400,000 and the
    // dialog would show a third time.
    home.clock.advanceMicros(400_000);
    expect(await home.press()).toBe(false);
    expect(home.dialog.shown).toBe(2);
    expect(home.controller.history).toEqual(['/a']);
  });
});

describe('_handleBackButton edge cases', () => {
  it.each([
    ['off', buildSettingsTable({})],
    ['on', confirmationOn],
  ])('before the web view exists (confirmation %s) a first press leaves, as on the first page', async (_n, s) => {
    const home = homeScreen(s, []);
    // With the confirmation on, `lastBackPress` is still null, so no window is open and both rows
    // get as far as the missing controller.
    home.web.controller = undefined;
    expect(await home.press()).toBe(true);
  });

  it('starts the history step without waiting for it and logs its failure', async () => {
    const home = homeScreen(buildSettingsTable({}), ['/a', '/b']);
    const failure = new Error('engine gone');
    let settled = false;
    // Replaces `goBack` on this one controller; `canGoBack` stays the fake's and still sees two
    // pages. The new promise rejects only in a later turn of the event loop, which lets the test
    // tell starting from waiting.
    Object.assign(home.controller, {
      goBack: () =>
        new Promise<void>((_resolve, reject) =>
          setImmediate(() => {
            settled = true;
            reject(failure);
          }),
        ),
    });
    expect(await home.press()).toBe(false);
    expect(settled).toBe(false);
    // Queued after the rejection's own setImmediate, so it runs later, when the failure has
    // already gone to the logger.
    await new Promise((resolve) => setImmediate(resolve));
    expect(home.logger.errors).toEqual([failure]);
  });

  // The answer depends on `canGoBack`, so it is awaited and its failure reaches the caller; only a
  // failure of `goBack` is turned aside to the logger.
  it('lets a failing history query reject the press', async () => {
    const home = homeScreen(buildSettingsTable({}), ['/a']);
    const failure = new Error('no answer');
    Object.assign(home.controller, { canGoBack: () => Promise.reject(failure) });
    await expect(home.press()).rejects.toBe(failure);
  });
});

describe('exit confirmation dialog', () => {
  it('shows the message and puts cancel before confirm, with the texts read each time', () => {
    const settings = new Map([
      ['exit_on_double_click_message', 'Close?'],
      ['exit_on_double_click_cancel_btn_text', 'Stay'],
      ['exit_on_double_click_confirm_btn_text', 'Close'],
    ]);
    expect(exitConfirmationDialog(settings)).toEqual({
      message: 'Close?',
      buttons: [
        { role: 'cancel', label: 'Stay' },
        { role: 'confirm', label: 'Close' },
      ],
    });
    // The same map is changed in place, so the new text appears only if the second call reads the
    // settings again.
    settings.set('exit_on_double_click_message', 'Really close?');
    expect(exitConfirmationDialog(settings).message).toBe('Really close?');
  });

  // `readText` gives the text 'null' for a missing key, and the dialog shows it as it is, on the
  // buttons too.
  it('shows "null" for missing texts', () => {
    const dialog = exitConfirmationDialog(new Map());
    expect([dialog.message, ...dialog.buttons.map((b) => b.label)]).toEqual(['null', 'null', 'null']);
  });
});

// The drawer matters only once the answer is to leave; both rows with false give 'stay'.
describe('backPressOutcome', () => {
  it.each([
    [false, false, 'stay'],
    [false, true, 'stay'],
    [true, true, 'closeDrawer'],
    [true, false, 'leave'],
  ] as const)('leave %p, drawer open %p → %p', (leave, drawerOpen, outcome) => {
    expect(backPressOutcome(leave, drawerOpen)).toBe(outcome);
  });
});
