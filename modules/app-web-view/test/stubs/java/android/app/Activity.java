// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/app/Activity
package android.app;

import android.content.Intent;

public class Activity extends android.content.ContextWrapper {
  public static final int RESULT_OK = -1;
  public void startActivityForResult(Intent intent, int requestCode) {}
}
