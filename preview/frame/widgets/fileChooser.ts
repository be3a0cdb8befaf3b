import type { WidgetHost } from '../client/frame';
import type { FileChooserRequest, StorageListing } from '../../../src/platform/web/deviceServices';

// The phone's file chooser for a page's <input type=file>: walk the shared storage, pick one file (or several when
// the input takes several), then Open or Cancel. Files the input's accept list does not take are greyed out.
const matches = (accept: string, name: string): boolean => {
  const wanted = accept
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  if (wanted.length === 0) return true;
  const lower = name.toLowerCase();
  const type = MIME_BY_EXTENSION[lower.slice(lower.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
  return wanted.some((part) =>
    part.startsWith('.') ? lower.endsWith(part) : part.endsWith('/*') ? type.startsWith(part.slice(0, -1)) : type === part,
  );
};
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  zip: 'application/zip',
};

export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  const sheet = document.createElement('div');
  sheet.id = 'file-chooser';
  Object.assign(sheet.style, {
    position: 'absolute',
    inset: '24px 0 48px',
    zIndex: '36',
    background: '#fef7ff',
    display: 'none',
    flexDirection: 'column',
    fontSize: '15px',
    color: '#1d1b20',
  });
  sheet.innerHTML = `<header style="padding:16px;background:#f3edf7">
      <div class="hint" style="font-size:12px;color:#625b71"></div>
      <div style="display:flex;align-items:center;gap:8px;margin-top:4px">
        <button type="button" class="up" aria-label="Up" style="font:inherit">↑</button>
        <strong class="name"></strong>
      </div>
    </header>
    <ul class="entries" style="list-style:none;margin:0;padding:0;overflow:auto;flex:1"></ul>
    <footer style="display:flex;justify-content:flex-end;gap:8px;padding:12px 16px;border-top:1px solid #cac4d0">
      <button type="button" class="cancel" style="font:inherit">Cancel</button>
      <button type="button" class="open" style="font:inherit;font-weight:600">Open</button>
    </footer>`;
  screen.append(sheet);
  const hint = sheet.querySelector('.hint')!;
  const name = sheet.querySelector('.name')!;
  const list = sheet.querySelector('.entries')!;
  const up = sheet.querySelector<HTMLButtonElement>('.up')!;
  const openButton = sheet.querySelector<HTMLButtonElement>('.open')!;
  let chooser: FileChooserRequest | null = null;
  let listing: StorageListing | null = null;
  const picked = new Set<string>();

  const row = (text: string, location: string, onClick: (item: HTMLLIElement) => void, enabled = true): HTMLLIElement => {
    const item = document.createElement('li');
    item.textContent = text;
    item.dataset['location'] = location;
    Object.assign(item.style, {
      padding: '12px 16px',
      cursor: enabled ? 'pointer' : 'default',
      borderBottom: '1px solid #eee',
      opacity: enabled ? '1' : '.4',
    });
    if (enabled) item.addEventListener('click', () => onClick(item));
    return item;
  };
  const refreshButton = () => {
    openButton.disabled = picked.size === 0;
    for (const item of list.querySelectorAll<HTMLLIElement>('li[data-file]'))
      item.style.background = picked.has(item.dataset['location'] ?? '') ? '#e8def8' : '';
  };
  const browse = async (location: string | undefined): Promise<void> => {
    const shown = await channel.call('fileChooser', 'list', location);
    listing = shown;
    sheet.dataset['location'] = shown.location;
    name.textContent = shown.name;
    up.disabled = shown.parent === null;
    const folders = shown.folders.map((folder) => row(`📁 ${folder.name}`, folder.location, () => void browse(folder.location)));
    const files = (shown.files ?? []).map((file) => {
      const item = row(
        `📄 ${file.name}`,
        file.location,
        () => {
          if (!chooser?.multiple) picked.clear();
          if (picked.has(file.location)) picked.delete(file.location);
          else picked.add(file.location);
          refreshButton();
        },
        chooser === null || matches(chooser.accept, file.name),
      );
      item.dataset['file'] = '1';
      return item;
    });
    list.replaceChildren(...folders, ...files);
    refreshButton();
  };
  const show = async ({ chooser: next }: { readonly chooser: FileChooserRequest | null }): Promise<void> => {
    chooser = next;
    picked.clear();
    sheet.style.display = next === null ? 'none' : 'flex';
    if (next === null) return;
    hint.textContent = `${next.multiple ? 'Choose files' : 'Choose a file'}${next.accept ? ` (${next.accept})` : ''}${next.capture !== null ? ' — no camera on this device' : ''}`;
    await browse(undefined);
  };
  up.addEventListener('click', () => listing?.parent && void browse(listing.parent));
  const cancel = (): void => void (chooser && channel.call('fileChooser', 'cancel', chooser.id));
  sheet.querySelector('.cancel')!.addEventListener('click', () => chooser && cancel());
  // The back key closes the chooser, which leaves the input as it was.
  screen.addEventListener('systemback', (event) => {
    if (chooser === null) return;
    event.preventDefault();
    cancel();
  });
  openButton.addEventListener(
    'click',
    () => chooser && picked.size > 0 && void channel.call('fileChooser', 'choose', chooser.id, [...picked]),
  );
  channel.on('fileChooser.chooser', (payload) => void show(payload));
  await show({ chooser: await channel.call('fileChooser', 'current') });
}
