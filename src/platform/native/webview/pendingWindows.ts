/**
 * The engine behind react-native-webview cannot hand a new window to a second web view, so a window request is
 * remembered by its id with the URL it asked for, and the pop-up web view bound to that id loads the URL itself.
 */
const windows = new Map<number, string | null>();
let lastId = 0;

export function rememberWindow(url: string | null): number {
  lastId += 1;
  windows.set(lastId, url);
  return lastId;
}

/** The URL a window request asked for; each id is handed out once. */
export function takeWindowUrl(windowId: number): string | null {
  const url = windows.get(windowId) ?? null;
  windows.delete(windowId);
  return url;
}
