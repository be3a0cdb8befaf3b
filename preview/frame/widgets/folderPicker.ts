import type { WidgetHost } from '../client/frame';
import type { StorageListing } from '../../../src/platform/web/deviceServices';

// The system's folder picker over the app: walk the phone's shared storage, then use a folder or cancel.
export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  const sheet = document.createElement('div');
  sheet.id = 'folder-picker';
  Object.assign(sheet.style, {
    position: 'absolute',
    inset: '24px 0 48px',
    zIndex: '35',
    background: '#fef7ff',
    display: 'none',
    flexDirection: 'column',
    fontSize: '15px',
    color: '#1d1b20',
  });
  sheet.innerHTML = `<header style="padding:16px;background:#f3edf7">
      <div style="font-size:12px;color:#625b71">Choose a folder</div>
      <div style="display:flex;align-items:center;gap:8px;margin-top:4px">
        <button type="button" class="up" aria-label="Up" style="font:inherit">↑</button>
        <strong class="name"></strong>
      </div>
    </header>
    <ul class="folders" style="list-style:none;margin:0;padding:0;overflow:auto;flex:1"></ul>
    <footer style="display:flex;justify-content:flex-end;gap:8px;padding:12px 16px;border-top:1px solid #cac4d0">
      <button type="button" class="cancel" style="font:inherit">Cancel</button>
      <button type="button" class="use" style="font:inherit;font-weight:600">Use this folder</button>
    </footer>`;
  screen.append(sheet);
  const name = sheet.querySelector('.name')!;
  const list = sheet.querySelector('.folders')!;
  const up = sheet.querySelector<HTMLButtonElement>('.up')!;
  let pick: { readonly id: number } | null = null;
  let listing: StorageListing | null = null;

  const open = async (location: string | undefined): Promise<void> => {
    const shown = await channel.call('fileDialog', 'list', location);
    listing = shown;
    sheet.dataset['location'] = shown.location;
    name.textContent = shown.name;
    up.disabled = shown.parent === null;
    list.replaceChildren(
      ...shown.folders.map((folder) => {
        const item = document.createElement('li');
        item.textContent = `📁 ${folder.name}`;
        item.dataset['location'] = folder.location;
        Object.assign(item.style, { padding: '12px 16px', cursor: 'pointer', borderBottom: '1px solid #eee' });
        item.addEventListener('click', () => void open(folder.location));
        return item;
      }),
    );
  };
  const show = async ({ pick: next }: { readonly pick: { readonly id: number } | null }): Promise<void> => {
    pick = next;
    sheet.style.display = pick === null ? 'none' : 'flex';
    if (pick !== null) await open(undefined);
  };
  up.addEventListener('click', () => listing?.parent && void open(listing.parent));
  sheet.querySelector('.cancel')!.addEventListener('click', () => pick && void channel.call('fileDialog', 'cancel', pick.id));
  sheet
    .querySelector('.use')!
    .addEventListener('click', () => pick && listing && void channel.call('fileDialog', 'choose', pick.id, listing.location));
  channel.on('fileDialog.picker', (payload) => void show(payload));
  await show({ pick: await channel.call('fileDialog', 'current') });
}
