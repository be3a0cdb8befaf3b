/*
 * Shows the device's notifications as cards in a layer over the top of the phone, with a count and
 * a toggle in the side panel. The list is redrawn in full from the first query and from each later
 * event, whether or not the shade is open. Opening and closing is purely local to the page, while
 * a tap on a card goes to the device and leaves the card in place until a new list arrives.
 */
import type { WidgetHost } from '../client/frame';
import type { DeviceNotification } from '../../../src/platform/web/deviceServices';

// The notification shade: pulled down over the screen from the status bar (or the panel's button); a tap on a
// notification goes to the device, which hands it to the app that posted it.
export default async function mount({ screen, panel, channel }: WidgetHost): Promise<void> {
  const shade = document.createElement('div');
  shade.id = 'notification-shade';
  // At 30 the shade covers the status bar at 10 but stays under system dialogs and the navigation
  // bar. Its height stops at 70% of the screen, 532px of 760 in portrait, and longer lists scroll.
  Object.assign(shade.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '30',
    maxHeight: '70%',
    overflow: 'auto',
    background: 'rgba(32,32,36,.97)',
    color: '#fff',
    padding: '32px 8px 12px',
    boxSizing: 'border-box',
    borderRadius: '0 0 20px 20px',
    display: 'none',
  });
  const list = document.createElement('div');
  const empty = document.createElement('p');
  empty.textContent = 'No notifications';
  Object.assign(empty.style, { textAlign: 'center', color: '#aaa', fontSize: '13px' });
  shade.append(list, empty);
  screen.append(shade);

  const section = document.createElement('section');
  section.id = 'notifications';
  section.innerHTML = `<h2 style="font-size:14px;margin:16px 0 6px">Notifications <span class="count"></span></h2>
    <button type="button" class="toggle">Pull down the shade</button>`;
  panel.append(section);
  const toggle = section.querySelector('.toggle')!;
  const count = section.querySelector('.count')!;

  // The display style is the one record of whether the shade is open. The toggle reads it back, so
  // changes should go through here to keep the button's label in step.
  const setOpen = (open: boolean): void => {
    shade.style.display = open ? 'block' : 'none';
    toggle.textContent = open ? 'Push up the shade' : 'Pull down the shade';
  };
  toggle.addEventListener('click', () => setOpen(shade.style.display === 'none'));
  // The status bar just opens the shade; once open, the shade lies over the bar, and the panel's
  // button closes it.
  document.getElementById('status-bar')?.addEventListener('click', () => setOpen(true));

  const render = (notifications: readonly DeviceNotification[]): void => {
    // The count disappears at zero, where the shade shows its "No notifications" line instead.
    count.textContent = notifications.length === 0 ? '' : `(${notifications.length})`;
    empty.style.display = notifications.length === 0 ? 'block' : 'none';
    list.replaceChildren(
      ...notifications.map((n) => {
        const card = document.createElement('button');
        card.type = 'button';
        card.className = 'notification';
        card.dataset['id'] = n.id;
        Object.assign(card.style, {
          display: 'block',
          width: '100%',
          textAlign: 'left',
          margin: '0 0 8px',
          padding: '12px 14px',
          border: '0',
          borderRadius: '16px',
          background: '#3a3a40',
          color: 'inherit',
          font: 'inherit',
          cursor: 'pointer',
        });
        const title = document.createElement('div');
        title.className = 'title';
        // Title and body are set as text, so markup in a notification appears as written and is
        // not parsed.
        title.textContent = n.title;
        title.style.fontWeight = '600';
        const body = document.createElement('div');
        body.className = 'body';
        body.textContent = n.body;
        Object.assign(body.style, { fontSize: '13px', color: '#ccc', marginTop: '2px', overflowWrap: 'anywhere' });
        card.append(title, body);
        // Null means the notification has no bar at all, which differs from a progress of 0, shown
        // as an empty bar.
        if (n.progress !== null) {
          const bar = document.createElement('progress');
          bar.max = 1;
          // A progress element without a value draws itself as indeterminate, so that case leaves
          // the value unset. Otherwise, with max at 1, a progress of 0.4 fills 40% of the bar.
          if (n.progress !== 'indeterminate') bar.value = n.progress;
          Object.assign(bar.style, { width: '100%', marginTop: '8px' });
          card.append(bar);
        }
        card.addEventListener('click', () => void channel.call('notifications', 'tap', n.id));
        return card;
      }),
    );
  };
  // Subscribing comes before the query, so a notification posted while the list is being fetched
  // still reaches render.
  channel.on('notifications.changed', ({ notifications }) => render(notifications));
  render(await channel.call('notifications', 'list'));
}
