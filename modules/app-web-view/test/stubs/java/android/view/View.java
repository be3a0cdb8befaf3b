// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/view/View
package android.view;

import android.content.Context;

public class View {
  public View(Context context) {}
  public final Context getContext() { return null; }
  public final ViewParent getParent() { return null; }
  public boolean canScrollVertically(int direction) { return false; }
  public boolean isEnabled() { return true; }
  public void setEnabled(boolean enabled) {}
  public boolean isVerticalScrollBarEnabled() { return false; }
  public void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled) {}
  public boolean isHorizontalScrollBarEnabled() { return false; }
  public void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled) {}
  public void requestLayout() {}
}
