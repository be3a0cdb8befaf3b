type Listener = () => void;

let paintedColor: number | null = null;
const listeners = new Set<Listener>();

/**
 * The status bar colour the app paints itself. Under edge-to-edge (mandatory from Android 15) the system ignores a
 * status bar background colour, so the app root draws a view of this colour behind the top inset.
 * `null` until start-up has styled the bar.
 */
export const paintedStatusBarColor = {
  get: (): number | null => paintedColor,
  set: (color: number): void => {
    paintedColor = color;
    for (const listener of listeners) listener();
  },
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
