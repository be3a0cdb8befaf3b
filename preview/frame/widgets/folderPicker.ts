/*
 * Lets the user pick a folder of the phone's shared storage for the app. A request makes show open
 * the sheet at the default listing, and open walks from there by folder rows or Up. The buttons
 * only send the answer with the request's id; the sheet hides when show gets a null pick.
 */
import type { WidgetHost } from '../client/frame';
import type { StorageListing } from '../../../src/platform/web/deviceServices';
import { storageRow, storageSheet } from './_layers.js';

// The system's folder picker over the app: walk the phone's shared storage, then use a folder or cancel.
export default async function mount({ screen, channel }: WidgetHost): Promise<void> {
  const {
    sheet,
    hint,
    name,
    list,
    up,
    cancel,
    action: use,
  } = storageSheet('folder-picker', 35, { label: 'Use this folder', className: 'use' });
  hint.textContent = 'Choose a folder';
  screen.append(sheet);
  let pick: { readonly id: number } | null = null;
  let listing: StorageListing | null = null;

  const open = async (location: string | undefined): Promise<void> => {
    const shown = await channel.call('fileDialog', 'list', location);
    listing = shown;
    sheet.dataset['location'] = shown.location;
    name.textContent = shown.name;
    up.disabled = shown.parent === null;
    // Only folders are listed, since the answer is the folder being shown, not a tapped row.
    list.replaceChildren(
      ...shown.folders.map((folder) => storageRow('folder', folder.name, folder.location, () => void open(folder.location))),
    );
  };
  const show = async ({ pick: next }: { readonly pick: { readonly id: number } | null }): Promise<void> => {
    pick = next;
    sheet.style.display = pick === null ? 'none' : 'flex';
    if (pick !== null) await open(undefined);
  };
  // The parent is null at the top, so Up does nothing there or before the first listing.
  up.addEventListener('click', () => listing?.parent && void open(listing.parent));
  cancel.addEventListener('click', () => pick && void channel.call('fileDialog', 'cancel', pick.id));
  use.addEventListener('click', () => pick && listing && void channel.call('fileDialog', 'choose', pick.id, listing.location));
  channel.on('fileDialog.picker', (payload) => void show(payload));
  // Picks up a request that was already open before this widget mounted.
  await show({ pick: await channel.call('fileDialog', 'current') });
}
