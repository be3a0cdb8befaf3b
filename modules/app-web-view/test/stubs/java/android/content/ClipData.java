// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/content/ClipData
package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class ClipData implements Parcelable {
  public int getItemCount() { return 0; }
  public Item getItemAt(int index) { return null; }
  public static class Item {
    public Uri getUri() { return null; }
  }
}
