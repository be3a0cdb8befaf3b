/*
 * Opens the exit confirmation and the pop-up window through the home screen's state, then presses,
 * taps or fires web view handlers and checks the outcome. Every test renders a home screen of its
 * own, so nothing carries over between them. Closing a dialog shows up twice: the `closed` promise
 * of `openDialog` settles with the dialog's result, and the pop-up's web view leaves
 * `openPopups()`, while `popups()` goes on listing each one that was ever mounted.
 */
import { exitConfirmationDialog } from '../../../core/backKey/exitConfirmationDialog';
import { EXIT_CONFIRMATION_DIALOG, POPUP_WINDOW_DIALOG } from '../../../core/home/homeDialogs';
import type { NavigationAction } from '../../../platform/WebView';
import type { RenderedUi } from '../../common/testing/RenderedUi';
import { renderHomeWithDialogs } from '../testing/renderHome';

// The web helper reports colours only; on web the offsets are read from the DOM's computed style.
const offsetsOf = (ui: RenderedUi, testId: string): number[] => {
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  // Without a DOM the helper hands out the style itself, so the offsets can be converted directly.
  if (typeof document === 'undefined') {
    const style = ui.styleOf(testId);
    return sides.map((side) => Number(style[side]));
  }
  const computed = getComputedStyle(document.querySelector(`[data-testid="${testId}"]`) as HTMLElement);
  // Computed offsets are strings with a unit: `parseFloat` turns "20px" into 20, where `Number`
  // would give NaN.
  return sides.map((side) => Number.parseFloat(computed[side]));
};

const navigationTo = (url: string): NavigationAction => ({ url, isMainFrame: true, isRedirect: false, method: 'GET' });

describe('exit confirmation dialog', () => {
  function openExitConfirmation() {
    const home = renderHomeWithDialogs();
    // The assignment happens inside a callback, which the compiler does not follow, hence the `!`.
    // The step runs synchronously, so the promise is set before the return.
    let closed!: Promise<unknown>;
    home.inAct(() => {
      closed = home.state.openDialog(EXIT_CONFIRMATION_DIALOG, exitConfirmationDialog(home.settings)).closed;
    });
    return { ...home, closed };
  }

  test('shows the message and both buttons with the texts of the settings', () => {
    const { ui } = openExitConfirmation();
    expect(ui.hasText('Close the shop?')).toBe(true);
    expect(ui.hasText('Stay')).toBe(true);
    expect(ui.hasText('Leave')).toBe(true);
  });

  test.each([
    ['the confirm button', 'exit-confirmation-confirm', true],
    ['the cancel button', 'exit-confirmation-cancel', false],
    ['a tap outside', 'exit-confirmation-backdrop', false],
  ])('%s closes it with leave = %p', async (_name, testId, leave) => {
    const { ui, closed } = openExitConfirmation();
    ui.press(testId);
    // The result travels from the button through `onClose` to `closeDialog(id, leave)`, so a
    // mix-up of confirm and cancel shows here.
    await expect(closed).resolves.toBe(leave);
    expect(ui.hasText('Close the shop?')).toBe(false);
  });
});

describe('pop-up window dialog', () => {
  /** Opens a pop-up dialog; `closed` settles when the dialog goes. */
  function openPopup(home: ReturnType<typeof renderHomeWithDialogs>, windowId: number) {
    let closed!: Promise<unknown>;
    home.inAct(() => {
      closed = home.state.openDialog(POPUP_WINDOW_DIALOG, { windowId }).closed;
    });
    return { closed };
  }

  test('holds only a web view bound to the window, with the home screen options and two handlers', () => {
    const home = renderHomeWithDialogs();
    openPopup(home, 7);
    const [popup] = home.popups();
    expect(popup?.config.windowId).toBe(7);
    expect(popup?.config.initialUrl).toBeUndefined();
    // `toBe` asks for the very object the state holds; an equal copy would fail.
    expect(popup?.config.options).toBe(home.state.webViewOptions);
    expect(popup?.config.pullToRefresh).toBeNull();
    // Sorting makes the order of definition irrelevant, while the exact list fails as soon as a
    // handler is added or dropped.
    expect(Object.keys(popup?.config.handlers ?? {}).sort()).toEqual(['onCloseWindow', 'onNavigationDecision']);
  });

  test('sits 20 logical pixels inside every edge of the screen', () => {
    const home = renderHomeWithDialogs();
    openPopup(home, 7);
    expect(offsetsOf(home.ui, 'popup-window-frame')).toEqual([20, 20, 20, 20]);
  });

  test('keeps its one web view through rebuilds of the home screen', () => {
    const home = renderHomeWithDialogs();
    openPopup(home, 7);
    home.inAct(() => home.state.requestRebuild());
    home.inAct(() => home.state.showSnackBar('saved'));
    // A remount would add a second entry to `popups()` while `openPopups()` still counted one, so
    // only the first check catches a web view that was thrown away and built again.
    expect(home.popups()).toHaveLength(1);
    expect(home.openPopups()).toHaveLength(1);
  });

  test('a tap outside closes it and discards its web view', async () => {
    const home = renderHomeWithDialogs();
    const { closed } = openPopup(home, 7);
    home.ui.press('popup-window-outside');
    // Dismissing passes no result to `closeDialog`, hence undefined rather than the false of a
    // cancelled exit confirmation.
    await expect(closed).resolves.toBeUndefined();
    expect(home.openPopups()).toHaveLength(0);
    expect(home.ui.hasTestId('popup-window')).toBe(false);
  });

  test('a link that belongs outside is opened outside and the dialog stays', async () => {
    const home = renderHomeWithDialogs();
    openPopup(home, 7);
    const [popup] = home.popups();
    // The fake web view draws nothing, so the page's navigation is played by calling the handler
    // directly. Only example.org is an allowed domain here, which makes other.net an outside link.
    const decision = popup?.config.handlers.onNavigationDecision?.(popup.controller, navigationTo('https://other.net/'));
    await expect(decision).resolves.toBe('cancel');
    expect(home.launcher.calls).toEqual(['open https://other.net/']);
    expect(home.openPopups()).toHaveLength(1);
  });

  test('stacked pop-ups: a window close from one further down closes the topmost', () => {
    const home = renderHomeWithDialogs();
    openPopup(home, 1);
    openPopup(home, 2);
    // Entries are in order of mounting, so the first one is window 1, the lower of the two.
    const [bottom] = home.popups();
    // Window 1 asks to close, but the handler closes the top dialog: window 2 goes and [1] is
    // left.
    home.inAct(() => bottom?.config.handlers.onCloseWindow?.(bottom.controller));
    expect(home.openPopups().map((view) => view.config.windowId)).toEqual([1]);
    const [remaining] = home.openPopups();
    home.inAct(() => remaining?.config.handlers.onCloseWindow?.(remaining.controller));
    expect(home.openPopups()).toHaveLength(0);
    expect(home.state.getSnapshot().dialogs).toEqual([]);
  });
});
