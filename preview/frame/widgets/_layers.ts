// Parts the widgets share (a name starting with "_" is served beside the widgets but not mounted as one).

/** A hidden dimmed layer over the whole phone, centring what it holds: a system dialog's backdrop. */
export function scrim(id: string, zIndex: number): HTMLDivElement {
  const layer = document.createElement('div');
  layer.id = id;
  Object.assign(layer.style, {
    position: 'absolute',
    inset: '0',
    zIndex: String(zIndex),
    background: 'rgba(0,0,0,.32)',
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  });
  return layer;
}

export type StorageSheet = {
  readonly sheet: HTMLDivElement;
  readonly hint: HTMLElement;
  readonly name: HTMLElement;
  readonly list: HTMLUListElement;
  readonly up: HTMLButtonElement;
  readonly cancel: HTMLButtonElement;
  readonly action: HTMLButtonElement;
};

/**
 * A hidden full-height sheet between the system bars that walks the phone's shared storage: a hint, the folder's
 * name with an Up button, the list, and Cancel beside the sheet's action. Shown with display "flex".
 */
export function storageSheet(id: string, zIndex: number, action: { readonly label: string; readonly className: string }): StorageSheet {
  const sheet = document.createElement('div');
  sheet.id = id;
  Object.assign(sheet.style, {
    position: 'absolute',
    inset: '24px 0 48px',
    zIndex: String(zIndex),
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
      <button type="button" class="action" style="font:inherit;font-weight:600"></button>
    </footer>`;
  const actionButton = sheet.querySelector<HTMLButtonElement>('.action')!;
  actionButton.className = action.className;
  actionButton.textContent = action.label;
  return {
    sheet,
    hint: sheet.querySelector<HTMLElement>('.hint')!,
    name: sheet.querySelector<HTMLElement>('.name')!,
    list: sheet.querySelector<HTMLUListElement>('.entries')!,
    up: sheet.querySelector<HTMLButtonElement>('.up')!,
    cancel: sheet.querySelector<HTMLButtonElement>('.cancel')!,
    action: actionButton,
  };
}

/**
 * The phone's own icons, as code points of the outlined Material icon font that the device page loads under the
 * family "DeviceIcons": the same font the app bundles, so they draw on any machine, with an emoji font or without.
 */
const ICONS = { folder: 0xe2c7, file: 0xe24d } as const;

/** One row of a storage sheet's list: a folder or a file with its icon and name, clickable unless disabled. */
export function storageRow(
  kind: keyof typeof ICONS,
  name: string,
  location: string,
  onClick: (item: HTMLLIElement) => void,
  enabled = true,
): HTMLLIElement {
  const item = document.createElement('li');
  const icon = document.createElement('span');
  icon.className = `icon ${kind}`;
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = String.fromCodePoint(ICONS[kind]);
  Object.assign(icon.style, { fontFamily: 'DeviceIcons', fontSize: '24px', lineHeight: '24px', width: '24px', color: '#49454f' });
  const label = document.createElement('span');
  label.textContent = name;
  item.append(icon, label);
  item.dataset['location'] = location;
  Object.assign(item.style, {
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    padding: '12px 16px',
    cursor: enabled ? 'pointer' : 'default',
    borderBottom: '1px solid #eee',
    opacity: enabled ? '1' : '.4',
  });
  if (enabled) item.addEventListener('click', () => onClick(item));
  return item;
}
