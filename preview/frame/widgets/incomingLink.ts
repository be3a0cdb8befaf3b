import type { WidgetHost } from '../client/frame';

// A field in the side panel that sends a link to the app, as if another app had opened it.
export default function mount({ panel, channel }: WidgetHost): void {
  const section = document.createElement('section');
  section.id = 'incoming-link';
  section.innerHTML = `<h2 style="font-size:14px;margin:16px 0 6px">Incoming link</h2>
    <form style="display:flex;gap:6px">
      <input name="link" type="text" placeholder="https://… or myapp://…" aria-label="Link to open in the app"
        style="flex:1;min-width:0;font:inherit;padding:5px 8px" required>
      <button type="submit">Open</button>
    </form>
    <p class="result" style="color:#625b71;font-size:12px;margin:4px 0 0"></p>`;
  const form = section.querySelector('form')!;
  const input = form.elements.namedItem('link') as HTMLInputElement;
  const result = section.querySelector('.result')!;
  // Never rejects: a failure shows under the field.
  const deliver = async (link: string): Promise<void> => {
    try {
      const delivered = await channel.call('links', 'deliver', link);
      result.textContent = delivered ? 'Sent to the app.' : 'No app is running; the link was dropped.';
    } catch (error) {
      result.textContent = String(error);
    }
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void deliver(input.value);
  });
  panel.append(section);
}
