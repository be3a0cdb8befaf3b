// In the preview the device frame draws the status bar outside the app area; the app paints nothing there.
export function StatusBarBackground() {
  return null;
}
