package expo.modules.appwebview

import android.net.Uri
import android.util.Log
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * A script of the app's in the page's top document, with a message channel of its own named `objectName`: both only
 * in documents of `origins`, and only the top document's messages are heard. The script runs as the document
 * starts, before the page's own scripts, where the installed WebView can do that; elsewhere it goes in as the
 * document starts loading, and finds its channel only in documents of those origins.
 */
internal class PageScript(
  private val page: WebView,
  private val objectName: String,
  private val script: String,
  origins: List<String>,
  private val onMessage: (data: String, origin: String, channel: JavaScriptReplyProxy) -> Unit
) {
  private val originRules = origins.toSet()
  private var installed = false
  private var startsWithDocument = false

  /** False where the installed WebView has no message channels (before WebView 86) or refused the origins. */
  fun install(): Boolean {
    if (originRules.isEmpty()) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      Log.w(TAG, "$objectName is not installed: this WebView has no message channels (update Android System WebView)")
      return false
    }
    try {
      WebViewCompat.addWebMessageListener(page, objectName, originRules, listener)
      installed = true
      if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
        WebViewCompat.addDocumentStartJavaScript(page, script, originRules)
        startsWithDocument = true
      }
    } catch (error: IllegalArgumentException) {
      Log.w(TAG, "$objectName is not installed: the origins $originRules were refused", error)
    }
    return installed
  }

  fun documentStarted() {
    if (installed && !startsWithDocument) page.evaluateJavascript(script, null)
  }

  private val listener = object : WebViewCompat.WebMessageListener {
    override fun onPostMessage(
      view: WebView,
      message: WebMessageCompat,
      sourceOrigin: Uri,
      isMainFrame: Boolean,
      replyProxy: JavaScriptReplyProxy
    ) {
      if (!isMainFrame) return
      val data = message.data ?: return
      onMessage(data, sourceOrigin.toString(), replyProxy)
    }
  }

  private companion object {
    const val TAG = "AppWebView"
  }
}
