// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/content/ContextWrapper
package android.content;

public class ContextWrapper extends Context {
  public int checkSelfPermission(String permission) { return 0; }
  public java.io.File getCacheDir() { return null; }
  public String getPackageName() { return null; }
  public ContentResolver getContentResolver() { return null; }
}
