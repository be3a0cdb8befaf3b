/*
 * Puts one permission question at a time over the screen and sends the answer back through the
 * channel. The question on display sits in one variable, filled by the permissions.prompt event or
 * by the query at mount; the click and back-key handlers read its id to say which question they
 * answer. Neither handler hides the layer: that happens when a null prompt arrives.
 */
import type { WidgetHost } from '../client/frame';
import type { PermissionPrompt } from '../../../src/platform/web/deviceServices';
import { scrim } from './_layers.js';

// The system's runtime permission dialog over the app: Allow / Don't allow.
export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  const layer = scrim('permission-prompt', 40);
  layer.innerHTML = `<div role="dialog" aria-modal="true" style="width:280px;background:#eee8f4;border-radius:28px;
      padding:24px 24px 12px;box-shadow:0 4px 16px rgba(0,0,0,.3);font-size:15px;color:#1d1b20">
    <p class="question" style="margin:0 0 20px;text-align:center;line-height:1.4"></p>
    <button type="button" data-answer="allow">Allow</button>
    <button type="button" data-answer="deny">Don't allow</button>
  </div>`;
  for (const button of layer.querySelectorAll('button')) {
    Object.assign(button.style, {
      display: 'block',
      width: '100%',
      margin: '0 0 8px',
      padding: '10px',
      border: '0',
      borderRadius: '20px',
      background: '#d0bcff',
      color: '#21005d',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    });
  }
  screen.append(layer);
  let shown: PermissionPrompt | null = null;
  const show = ({ prompt }: { readonly prompt: PermissionPrompt | null }): void => {
    shown = prompt;
    layer.style.display = prompt === null ? 'none' : 'flex';
    if (prompt !== null) {
      // Set as text, so markup in a question would show as plain characters.
      layer.querySelector('.question')!.textContent = prompt.question;
      layer.dataset['permission'] = prompt.permission;
    }
  };
  layer.addEventListener('click', (event) => {
    const answer = event.target instanceof HTMLElement ? event.target.dataset['answer'] : undefined;
    // A click on the question or the backdrop finds no data-answer, so the dialog stays open.
    if (answer === undefined || shown === null) return;
    void channel.call('permissions', 'answer', shown.id, answer === 'allow');
  });
  // The back key dismisses the dialog, which denies, as Android's does.
  screen.addEventListener('systemback', (event) => {
    if (shown === null) return;
    event.preventDefault();
    void channel.call('permissions', 'answer', shown.id, false);
  });
  channel.on('permissions.prompt', show);
  // Picks up a question that was already open before this widget subscribed.
  show({ prompt: await channel.call('permissions', 'current') });
}
