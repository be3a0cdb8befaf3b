// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/os/Message
package android.os;

public final class Message implements Parcelable {
  public Object obj;
  public void sendToTarget() {}
}
