import { Fragment, type ReactNode } from 'react';
import type { HomeDialog, HomeDialogKind, HomeDialogOf } from '../../core/home/homeDialogs';
import type { HomeScreenState } from '../../core/home/HomeScreenState';

/** Draws one kind of dialog; it closes itself through `state.closeDialog(dialog.id, result)`. */
export type DialogRenderer<K extends HomeDialogKind> = (dialog: HomeDialogOf<K>, state: HomeScreenState) => ReactNode;

/** A renderer for each kind the screen may open; a kind left out draws nothing. */
export type DialogRenderers = { readonly [K in HomeDialogKind]?: DialogRenderer<K> };

function renderDialog<K extends HomeDialogKind>(dialog: HomeDialogOf<K>, renderers: DialogRenderers, state: HomeScreenState): ReactNode {
  const render: DialogRenderers[K] = renderers[dialog.kind];
  return render?.(dialog, state) ?? null;
}

/** The dialogs the state has open, bottom first, each drawn by the renderer of its kind. */
export function DialogHost({
  dialogs,
  renderers,
  state,
}: {
  readonly dialogs: readonly HomeDialog[];
  readonly renderers: DialogRenderers;
  readonly state: HomeScreenState;
}) {
  return (
    <>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{renderDialog(dialog, renderers, state)}</Fragment>
      ))}
    </>
  );
}
