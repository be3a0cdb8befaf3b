// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/androidx/swiperefreshlayout/widget/SwipeRefreshLayout
package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.View;
import android.view.ViewGroup;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class SwipeRefreshLayout extends ViewGroup {
  public SwipeRefreshLayout(@NonNull Context context) { super(context); }
  public void setOnRefreshListener(@Nullable OnRefreshListener listener) {}
  public void setOnChildScrollUpCallback(@Nullable OnChildScrollUpCallback callback) {}
  public boolean isRefreshing() { return false; }
  public void setRefreshing(boolean refreshing) {}
  public void setColorSchemeColors(@NonNull int... colors) {}
  public void setProgressBackgroundColorSchemeColor(int color) {}
  public interface OnRefreshListener {
    void onRefresh();
  }
  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(@NonNull SwipeRefreshLayout parent, @Nullable View child);
  }
}
