package expo.modules.appwebview

import android.graphics.Bitmap
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * The page's loads: each navigation decided at once by the navigation rule, in the engine's own call, and the
 * load's progress through its document reported to the view. Certificate errors keep the engine's own answer
 * (the load is cancelled).
 */
internal class PageClient(
  private val events: PageEvents<AppWebView>,
  /**
   * A new window whose address the app was not told when it opened it (window.open() from a script): where its
   * first load leaves the app while no view shows the window yet (so the opener made it, not a tap in the
   * window), the window closes again, as it would have been refused had its address been known.
   */
  untargetedWindow: Boolean
) : WebViewClient() {
  private var awaitingFirstLoad = untargetedWindow

  /**
   * What stays inside loads untouched: no cancel and restart, so a redirect keeps its body, the Referer and the
   * user's gesture stay, and `location.replace` adds no history entry. Everything else is cancelled here and
   * reported, and the app decides what becomes of it. Android asks for neither the first load nor POST forms.
   */
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    val rule = events.rule ?: return false
    // A question without its request cannot be answered by the rule: kept shut.
    if (request == null) return true
    val url = request.url.toString()
    val firstLoad = awaitingFirstLoad && request.isForMainFrame && events.view == null
    if (request.isForMainFrame) awaitingFirstLoad = false
    if (rule.keepsInside(url)) return false
    val event = NavigationEvent(url, request.isForMainFrame, request.isRedirect, request.hasGesture(), request.method ?: "GET")
    events.send { it.navigationCancelled(event) }
    if (firstLoad) events.send { it.windowClosed() }
    return true
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    // A window starts on an empty document; a page of its own is a load the window made.
    if (url != null && url != "about:blank") awaitingFirstLoad = false
    events.send { it.pageStarted(url) }
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    events.send { it.pageFinished(url) }
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (request == null || error == null || !request.isForMainFrame) return
    val url = request.url.toString()
    val code = error.errorCode
    val description = error.description?.toString() ?: ""
    events.send { it.loadFailed(url, code, description) }
  }

  /** The renderer crashed or was killed: the view shows the app's error view instead of the app going down with it. */
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    val didCrash = detail?.didCrash() ?: false
    events.send { it.rendererGone(view, didCrash) }
    return true
  }
}
