// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/webkit/WebSettings
package android.webkit;

public abstract class WebSettings {
  public static final int LOAD_DEFAULT = -1;
  public static final int LOAD_NO_CACHE = 2;
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
  public abstract boolean getJavaScriptEnabled();
  public abstract void setJavaScriptEnabled(boolean flag);
  public abstract String getUserAgentString();
  public abstract void setUserAgentString(String ua);
  public abstract boolean getJavaScriptCanOpenWindowsAutomatically();
  public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);
  public abstract void setSupportMultipleWindows(boolean support);
  public abstract boolean getMediaPlaybackRequiresUserGesture();
  public abstract void setMediaPlaybackRequiresUserGesture(boolean require);
  public abstract int getCacheMode();
  public abstract void setCacheMode(int mode);
  public abstract void setSupportZoom(boolean support);
  public abstract boolean getBuiltInZoomControls();
  public abstract void setBuiltInZoomControls(boolean enabled);
  public abstract boolean getDisplayZoomControls();
  public abstract void setDisplayZoomControls(boolean enabled);
  public abstract boolean getLoadWithOverviewMode();
  public abstract void setLoadWithOverviewMode(boolean overview);
  public abstract boolean getUseWideViewPort();
  public abstract void setUseWideViewPort(boolean use);
  public abstract boolean getDomStorageEnabled();
  public abstract void setDomStorageEnabled(boolean flag);
  public abstract boolean getDatabaseEnabled();
  public abstract void setDatabaseEnabled(boolean flag);
  public abstract void setGeolocationEnabled(boolean flag);
  public abstract boolean getSaveFormData();
  public abstract void setSaveFormData(boolean save);
  public abstract boolean getSafeBrowsingEnabled();
  public abstract void setSafeBrowsingEnabled(boolean enabled);
  public abstract boolean getAllowFileAccess();
  public abstract void setAllowFileAccess(boolean allow);
  public abstract boolean getAllowFileAccessFromFileURLs();
  public abstract void setAllowFileAccessFromFileURLs(boolean flag);
  public abstract boolean getAllowUniversalAccessFromFileURLs();
  public abstract void setAllowUniversalAccessFromFileURLs(boolean flag);
  public abstract int getMixedContentMode();
  public abstract void setMixedContentMode(int mode);
}
