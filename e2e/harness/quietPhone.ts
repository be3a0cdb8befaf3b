import type { Preview } from '../../preview/startPreview';

/**
 * Closes whatever the phone itself still shows over the app after a test, as the user would answer it: a page's
 * JavaScript dialog dismissed, its file chooser cancelled, a permission prompt refused, the notification shade
 * pushed up. So a test that failed half-way leaves the next one a quiet phone.
 */
export async function quietPhone(preview: Preview): Promise<void> {
  if (preview.engine.dialog() !== null) preview.engine.answerDialog(false);
  if (preview.engine.fileChooser() !== null) preview.engine.cancelFileChooser();
  if (preview.services.permissions.prompts().some((prompt) => prompt.answer === null))
    await preview.services.permissions.answerPrompt(false);
  const pushUp = preview.page.getByRole('button', { name: 'Push up the shade' });
  if (await pushUp.isVisible()) await pushUp.click();
}
