/*
 * Lets the user answer a page's file input from the phone's shared storage. A request arrives over
 * the channel and show opens the sheet; browse then fills it one folder at a time, and taps
 * collect locations in picked. Open and Cancel only send the answer with the request's id: the
 * sheet closes when show receives a null chooser.
 */
import type { WidgetHost } from '../client/frame';
import type { FileChooserRequest, StorageListing } from '../../../src/platform/web/deviceServices';
import { storageRow, storageSheet } from './_layers.js';

// The phone's file chooser for a page's <input type=file>: walk the shared storage, pick one file (or several when
// the input takes several), then Open or Cancel. Files the input's accept list does not take are greyed out.
const matches = (accept: string, name: string): boolean => {
  const wanted = accept
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  // An empty accept list, or one of only commas and blanks, takes every file.
  if (wanted.length === 0) return true;
  const lower = name.toLowerCase();
  // An extension missing from the table falls back to the generic binary type, so such a file
  // passes only by a suffix entry or that exact type.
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
  const {
    sheet,
    hint,
    name,
    list,
    up,
    cancel: cancelButton,
    action: openButton,
  } = storageSheet('file-chooser', 36, {
    label: 'Open',
    className: 'open',
  });
  screen.append(sheet);
  let chooser: FileChooserRequest | null = null;
  let listing: StorageListing | null = null;
  const picked = new Set<string>();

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
    const folders = shown.folders.map((folder) => storageRow('folder', folder.name, folder.location, () => void browse(folder.location)));
    const files = (shown.files ?? []).map((file) => {
      const item = storageRow(
        'file',
        file.name,
        file.location,
        () => {
          // With a single-file input the set is emptied first, so a tap replaces the choice and a
          // second tap on the same file keeps it. With several allowed, a tap toggles the file.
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
    // Picks survive a change of folder, so a selection can span folders; the new rows need their
    // tint set again from picked.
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
  cancelButton.addEventListener('click', () => chooser && cancel());
  // The back key closes the chooser, which leaves the input as it was.
  screen.addEventListener('systemback', (event) => {
    // Without a request the event passes untouched and Back reaches the app. Cancelling it makes
    // dispatchEvent return false in frame.ts, which then sends no back key.
    if (chooser === null) return;
    event.preventDefault();
    cancel();
  });
  openButton.addEventListener(
    'click',
    () => chooser && picked.size > 0 && void channel.call('fileChooser', 'choose', chooser.id, [...picked]),
  );
  // Subscribed before asking for the current request, so a change made while that call is under
  // way is still heard.
  channel.on('fileChooser.chooser', (payload) => void show(payload));
  await show({ chooser: await channel.call('fileChooser', 'current') });
}
