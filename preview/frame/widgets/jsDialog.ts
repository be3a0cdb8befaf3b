/*
 * Draws one dialog layer over the phone and reuses it for each dialog the device reports. show()
 * fills the layer for the dialog's type or hides it on null, and the user's choice goes back with
 * the dialog's id. Answering does not close the layer: it stays until the device sends the next
 * state, so the device decides what is on screen.
 */
import type { WidgetHost } from '../client/frame';
import type { JavaScriptDialog } from '../../../src/platform/web/deviceServices';
import { scrim } from './_layers.js';

// The web view's own dialog for a page's alert, confirm, prompt or leave-page question, over the app, as Android's
// web view draws it: title, message, a field for a prompt, Cancel and OK. The page waits until it is answered.
export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  // Layer 38 lies above the file chooser at 36 and the folder picker at 35, but below the
  // navigation bar at 45, so the back key can still be tapped.
  const layer = scrim('js-dialog', 38);
  layer.innerHTML = `<div role="alertdialog" aria-modal="true" style="width:280px;background:#fff;border-radius:4px;
      padding:20px 24px 8px;box-shadow:0 8px 24px rgba(0,0,0,.35);font-size:15px;color:#1d1b20">
    <h2 class="title" style="font-size:17px;font-weight:500;margin:0 0 12px;word-break:break-word"></h2>
    <p class="message" style="margin:0 0 12px;white-space:pre-wrap;word-break:break-word;color:#49454f"></p>
    <input class="prompt" type="text" aria-label="Answer" style="width:100%;box-sizing:border-box;font:inherit;padding:6px 0;border:0;border-bottom:2px solid #6750a4;outline:none;margin:0 0 12px">
    <div style="display:flex;justify-content:flex-end;gap:8px">
      <button type="button" class="cancel" data-answer="cancel">Cancel</button>
      <button type="button" class="ok" data-answer="ok">OK</button>
    </div>
  </div>`;
  for (const button of layer.querySelectorAll('button')) {
    Object.assign(button.style, {
      border: '0',
      background: 'transparent',
      color: '#6750a4',
      font: 'inherit',
      fontWeight: '600',
      textTransform: 'uppercase',
      padding: '10px 8px',
      cursor: 'pointer',
    });
  }
  screen.append(layer);
  const title = layer.querySelector('.title')!;
  const message = layer.querySelector('.message')!;
  const prompt = layer.querySelector<HTMLInputElement>('.prompt')!;
  const cancel = layer.querySelector<HTMLButtonElement>('.cancel')!;
  const ok = layer.querySelector<HTMLButtonElement>('.ok')!;
  let shown: JavaScriptDialog | null = null;
  const show = ({ dialog }: { readonly dialog: JavaScriptDialog | null }): void => {
    // Set before the early return, so that a null also clears the old dialog and late taps or key
    // presses answer nothing.
    shown = dialog;
    layer.style.display = dialog === null ? 'none' : 'flex';
    if (dialog === null) return;
    layer.dataset['type'] = dialog.type;
    title.textContent = dialog.title;
    // A leave-page question gets fixed wording and ignores the message supplied with it.
    message.textContent = dialog.type === 'beforeunload' ? 'Are you sure you want to leave this page?' : dialog.message;
    prompt.style.display = dialog.type === 'prompt' ? 'block' : 'none';
    // Set for each type, not just prompts, which also wipes what was typed into an earlier dialog.
    prompt.value = dialog.defaultPrompt;
    // An alert has nothing to refuse, so it shows OK alone; the back key or a tap on the backdrop
    // still answers it with false.
    cancel.style.display = dialog.type === 'alert' ? 'none' : 'inline-block';
    cancel.textContent = dialog.type === 'beforeunload' ? 'Stay on this Page' : 'Cancel';
    ok.textContent = dialog.type === 'beforeunload' ? 'Leave this Page' : 'OK';
    // Focus comes after the layer and the field are displayed, because a hidden element cannot
    // take it.
    if (dialog.type === 'prompt') prompt.focus();
  };
  const answer = (accept: boolean): void => {
    // The field's text is sent with each answer, whatever the type or choice. For a prompt left
    // unedited that is the default text.
    if (shown !== null) void channel.call('jsDialogs', 'answer', shown.id, accept, prompt.value);
  };
  ok.addEventListener('click', () => answer(true));
  cancel.addEventListener('click', () => answer(false));
  // A tap outside the dialog or the back key, as on Android, cancels it.
  layer.addEventListener('click', (event) => event.target === layer && answer(false));
  screen.addEventListener('systemback', (event) => {
    if (shown === null) return;
    // Marks the back key as used, so the code that sent the event can tell that the dialog took
    // it.
    event.preventDefault();
    answer(false);
  });
  // Enter in the field counts as OK.
  prompt.addEventListener('keydown', (event) => event.key === 'Enter' && answer(true));
  channel.on('jsDialogs.dialog', show);
  show({ dialog: await channel.call('jsDialogs', 'current') });
}
