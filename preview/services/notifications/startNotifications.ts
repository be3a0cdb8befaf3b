import type { DeviceChannel } from '../../device/DeviceChannel';
import { DEVICE_USER, onlyFrom } from '../onlyFrom';
import type { DeviceNotification } from '../../../src/platform/web/deviceServices';

export type { DeviceNotification };

export type NotificationsState = {
  /** What the shade shows now, newest first. */
  readonly visible: () => readonly DeviceNotification[];
  /** Every title and body the shade has shown in this run, in order. */
  readonly history: () => readonly Pick<DeviceNotification, 'id' | 'title' | 'body'>[];
  /** Taps a notification as the user would; false when it is not in the shade. */
  readonly tap: (id: string) => Promise<boolean>;
};

export type Notifications = NotificationsState & {
  /** Posts or updates a notification; the tap handler is kept with it. */
  readonly post: (notification: Omit<DeviceNotification, 'postedAt'>, onTap: () => void | Promise<void>) => void;
  readonly remove: (id: string) => void;
};

/**
 * The notification shade. Channel service "notifications" for the frame: list() and tap(id), with
 * "notifications.changed" events carrying { notifications } after each change. Nothing is shown while the
 * app may not post notifications (on Android 13 and later that needs the notification permission).
 */
export function startNotifications(channel: DeviceChannel, mayPost: () => boolean): Notifications {
  const shown = new Map<string, { notification: DeviceNotification; onTap: () => void | Promise<void> }>();
  const history: Pick<DeviceNotification, 'id' | 'title' | 'body'>[] = [];
  const visible = (): DeviceNotification[] => [...shown.values()].map((s) => s.notification).sort((a, b) => b.postedAt - a.postedAt);
  const announce = (): void => channel.emit('notifications.changed', { notifications: visible() }, 'frame');

  const tap = async (id: string): Promise<boolean> => {
    const entry = shown.get(id);
    if (entry === undefined) return false;
    await entry.onTap();
    return true;
  };

  channel.handle('notifications', {
    list: onlyFrom(DEVICE_USER, () => visible()),
    tap: onlyFrom(DEVICE_USER, ([id]) => tap(String(id))),
  });

  return {
    visible,
    history: () => history,
    tap,
    post: (notification, onTap) => {
      if (!mayPost()) return;
      const earlier = shown.get(notification.id)?.notification;
      if (earlier?.title !== notification.title || earlier.body !== notification.body) {
        history.push({ id: notification.id, title: notification.title, body: notification.body });
      }
      shown.set(notification.id, { notification: { ...notification, postedAt: earlier?.postedAt ?? Date.now() }, onTap });
      announce();
    },
    remove: (id) => {
      if (shown.delete(id)) announce();
    },
  };
}
