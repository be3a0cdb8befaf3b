// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/content/res/AssetFileDescriptor
package android.content.res;

import android.os.Parcelable;

public class AssetFileDescriptor implements Parcelable, java.io.Closeable {
  public long getLength() { return 0; }
  public void close() throws java.io.IOException {}
}
