import { Fragment, type ReactNode } from 'react';
import type { HomeDialog, HomeScreenState } from '../../core/home/HomeScreenState';

/** Draws one kind of dialog; it closes itself through `state.closeDialog(dialog.id, result)`. */
export type DialogRenderer = (dialog: HomeDialog, state: HomeScreenState) => ReactNode;

export type DialogRenderers = Readonly<Record<string, DialogRenderer>>;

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
        <Fragment key={dialog.id}>{renderers[dialog.kind]?.(dialog, state) ?? null}</Fragment>
      ))}
    </>
  );
}
