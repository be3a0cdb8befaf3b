// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/content/Context
package android.content;

public abstract class Context {
  public abstract int checkSelfPermission(String permission);
  public abstract java.io.File getCacheDir();
  public abstract String getPackageName();
  public abstract ContentResolver getContentResolver();
}
