import type { ExitConfirmationDialog } from '../backKey/exitConfirmationDialog';

/** The dialog kinds the home screen opens; the screen's dialog renderers draw them. */
export const EXIT_CONFIRMATION_DIALOG = 'exitConfirmation';
export const POPUP_WINDOW_DIALOG = 'popup';

/** For each kind: what its renderer is given, and what it closes with (undefined when closed from elsewhere). */
export type HomeDialogKinds = {
  readonly [EXIT_CONFIRMATION_DIALOG]: { readonly data: ExitConfirmationDialog; readonly result: boolean };
  readonly [POPUP_WINDOW_DIALOG]: { readonly data: { readonly windowId: number }; readonly result: undefined };
};

export type HomeDialogKind = keyof HomeDialogKinds;

export type HomeDialogOf<K extends HomeDialogKind> = {
  readonly id: number;
  readonly kind: K;
  readonly data: HomeDialogKinds[K]['data'];
};

/** A dialog the screen shows over itself: `kind` picks the renderer and the shape of `data`. */
export type HomeDialog = { readonly [K in HomeDialogKind]: HomeDialogOf<K> }[HomeDialogKind];

/** An open dialog: its id, and the result it was closed with. */
export type OpenedDialog<K extends HomeDialogKind> = {
  readonly id: number;
  readonly closed: Promise<HomeDialogKinds[K]['result'] | undefined>;
};
