// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/webkit/WebView
package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
  public WebView(Context context) { super(context); }
  public WebSettings getSettings() { return null; }
  public WebViewClient getWebViewClient() { return null; }
  public void setWebViewClient(WebViewClient client) {}
  public WebChromeClient getWebChromeClient() { return null; }
  public void setWebChromeClient(WebChromeClient client) {}
  public void setDownloadListener(DownloadListener listener) {}
  public void loadUrl(String url) {}
  public void reload() {}
  public boolean canGoBack() { return false; }
  public void goBack() {}
  public String getUrl() { return null; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public HitTestResult getHitTestResult() { return null; }
  public void destroy() {}
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  public static class HitTestResult {
    public static final int SRC_ANCHOR_TYPE = 7;
    public int getType() { return 0; }
    public String getExtra() { return null; }
  }
  public class WebViewTransport {
    public synchronized void setWebView(WebView webview) {}
    public synchronized WebView getWebView() { return null; }
  }
}
