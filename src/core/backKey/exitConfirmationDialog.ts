import type { Settings } from '../settings/Settings';
import { readText } from '../settings/Settings';

export type ExitConfirmationButton = { readonly role: 'cancel' | 'confirm'; readonly label: string };

/** An alert without a title: the message, and the action row in order, cancel first, confirm last. */
export type ExitConfirmationDialog = {
  readonly message: string;
  readonly buttons: readonly [ExitConfirmationButton, ExitConfirmationButton];
};

/** Read each time the dialog is built, so the texts are never held over from an earlier showing. */
export const exitConfirmationDialog = (settings: Settings): ExitConfirmationDialog => ({
  message: readText(settings, 'exit_on_double_click_message'),
  buttons: [
    { role: 'cancel', label: readText(settings, 'exit_on_double_click_cancel_btn_text') },
    { role: 'confirm', label: readText(settings, 'exit_on_double_click_confirm_btn_text') },
  ],
});
