import type { DeviceChannel } from '../../device/DeviceChannel';
import { APP, onlyFrom } from '../onlyFrom';
import { outsideAppFor, type OutsideApp } from './outsideAppFor';

/** One thing the phone opened outside the app under preview. */
export type OutsideOpen = {
  /** "Files" for a downloaded file opened by its location. */
  readonly app: OutsideApp | 'Files';
  /** What the app asked to open. */
  readonly requested: string;
  /** What the outside app was given (an intent's browsable URL, a file's location). */
  readonly opened: string;
  readonly at: number;
};

export type LauncherState = {
  readonly opens: () => readonly OutsideOpen[];
  /** Records an open and shows it in the frame as a short toast. */
  readonly record: (open: Omit<OutsideOpen, 'at'>) => void;
};

/** Shows a short message at the bottom of the device screen. */
export function toast(channel: DeviceChannel, text: string): void {
  channel.emit('toast', { text }, 'frame');
}

/** Channel service "launcher": canOpen(url) and open(url), both answering a boolean. */
export function startLauncher(channel: DeviceChannel, log: (line: string) => void): LauncherState {
  const opens: OutsideOpen[] = [];
  const record: LauncherState['record'] = (open) => {
    opens.push({ ...open, at: Date.now() });
    log(`opened outside the app (${open.app}): ${open.opened}`);
    toast(channel, `${open.app}: ${open.opened}`);
  };
  const text = (value: unknown): string => {
    if (typeof value !== 'string') throw new Error('a URL text is needed');
    return value;
  };
  channel.handle('launcher', {
    canOpen: onlyFrom(APP, ([url]) => {
      try {
        return outsideAppFor(text(url)) !== null;
      } catch {
        return false;
      }
    }),
    // A text that is not a URL rejects, as the phone's launcher does; a URL no app takes answers false.
    open: onlyFrom(APP, ([url]) => {
      const requested = text(url);
      const target = outsideAppFor(requested);
      if (target === null) return false;
      record({ app: target.app, requested, opened: target.url });
      return true;
    }),
  });
  return { opens: () => opens, record };
}
