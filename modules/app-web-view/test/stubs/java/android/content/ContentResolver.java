// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/content/ContentResolver
package android.content;

import android.content.res.AssetFileDescriptor;
import android.net.Uri;

public abstract class ContentResolver {
  public final AssetFileDescriptor openAssetFileDescriptor(Uri uri, String mode) throws java.io.FileNotFoundException { return null; }
}
