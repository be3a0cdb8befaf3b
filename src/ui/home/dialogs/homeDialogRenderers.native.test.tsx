import { DeviceEventEmitter } from 'react-native';
import { exitConfirmationDialog } from '../../../core/backKey/exitConfirmationDialog';
import { EXIT_CONFIRMATION_DIALOG, POPUP_WINDOW_DIALOG } from '../../../core/home/homeDialogs';
import { renderHomeWithDialogs } from '../testing/renderHome';

/** A press of the system back key, as Android delivers it to the app's back handlers. */
const pressBack = (home: ReturnType<typeof renderHomeWithDialogs>) =>
  home.inAct(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

describe('the back key while dialogs are open', () => {
  test('closes the topmost pop-up only, and reaches the home screen once none is left', async () => {
    const home = renderHomeWithDialogs();
    home.inAct(() => {
      home.state.openDialog(POPUP_WINDOW_DIALOG, { windowId: 1 });
      home.state.openDialog(POPUP_WINDOW_DIALOG, { windowId: 2 });
    });
    // A rebuild in between hands every dialog new callbacks; the order of back handling stays that of opening.
    home.inAct(() => home.state.requestRebuild());
    pressBack(home);
    expect(home.openPopups().map((view) => view.config.windowId)).toEqual([1]);
    pressBack(home);
    expect(home.openPopups()).toHaveLength(0);
    expect(home.homeBackPresses()).toBe(0);
    await home.inAct(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(home.homeBackPresses()).toBe(1);
  });

  test('closes the exit confirmation with leave = false, without asking the home screen', async () => {
    const home = renderHomeWithDialogs();
    let closed!: Promise<unknown>;
    home.inAct(() => {
      closed = home.state.openDialog(EXIT_CONFIRMATION_DIALOG, exitConfirmationDialog(home.settings)).closed;
    });
    pressBack(home);
    await expect(closed).resolves.toBe(false);
    expect(home.homeBackPresses()).toBe(0);
  });
});
