// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/webkit/PermissionRequest
package android.webkit;

import android.net.Uri;

public abstract class PermissionRequest {
  public abstract Uri getOrigin();
  public abstract String[] getResources();
  public abstract void grant(String[] resources);
  public abstract void deny();
}
