package expo.modules.appwebview

import android.annotation.SuppressLint
import android.content.Context
import android.os.Build
import android.webkit.CookieManager
import android.webkit.DownloadListener
import android.webkit.WebSettings
import android.webkit.WebView

/** Web views as the app's option set makes them, the main one and every pop-up alike. */
internal object PageWebViews {
  /** `untargetedWindow`: a new window opened without an address the app knows (see PageClient). */
  fun create(context: Context, options: WebViewOptionsRecord, events: PageEvents<AppWebView>, untargetedWindow: Boolean = false): WebView {
    val page = WebView(context)
    applyOptions(page, options)
    page.webViewClient = PageClient(events, untargetedWindow)
    page.webChromeClient = PageChromeClient(events)
    // Nothing downloads here: the app decides (its own download manager, the in-page save, or the browser).
    page.setDownloadListener(
      DownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
        if (url != null) {
          val event = DownloadEvent(url, userAgent ?: "", contentDisposition, mimeType, contentLength.toDouble())
          events.send { it.downloadRequested(event) }
        }
      }
    )
    return page
  }

  @SuppressLint("SetJavaScriptEnabled")
  private fun applyOptions(page: WebView, options: WebViewOptionsRecord) {
    val settings = page.settings
    settings.javaScriptEnabled = true
    if (options.userAgent.isNotEmpty()) settings.userAgentString = options.userAgent
    settings.javaScriptCanOpenWindowsAutomatically = options.javaScriptCanOpenWindowsAutomatically
    settings.setSupportMultipleWindows(options.supportMultipleWindows)
    settings.mediaPlaybackRequiresUserGesture = options.mediaPlaybackRequiresUserGesture
    settings.cacheMode = if (options.cacheEnabled) WebSettings.LOAD_DEFAULT else WebSettings.LOAD_NO_CACHE
    settings.setSupportZoom(options.supportZoom)
    // Pinch zoom works only while the built-in controls are on; their on-screen buttons stay hidden.
    settings.builtInZoomControls = options.supportZoom && options.builtInZoomControls
    settings.displayZoomControls = options.displayZoomControls
    // Pages laid out for a desktop width are shown whole, as the phone's browser shows them.
    settings.loadWithOverviewMode = true
    settings.useWideViewPort = true
    settings.domStorageEnabled = options.domStorageEnabled
    @Suppress("DEPRECATION")
    settings.databaseEnabled = options.databaseEnabled
    settings.setGeolocationEnabled(options.geolocationEnabled)
    @Suppress("DEPRECATION")
    settings.saveFormData = options.saveFormData
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) settings.safeBrowsingEnabled = options.safeBrowsingEnabled
    settings.allowFileAccess = false
    @Suppress("DEPRECATION")
    settings.allowFileAccessFromFileURLs = options.allowFileAccessFromFileURLs
    @Suppress("DEPRECATION")
    settings.allowUniversalAccessFromFileURLs = options.allowUniversalAccessFromFileURLs
    settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
    page.isVerticalScrollBarEnabled = options.verticalScrollBarEnabled
    page.isHorizontalScrollBarEnabled = options.horizontalScrollBarEnabled
    val cookies = CookieManager.getInstance()
    cookies.setAcceptCookie(true)
    cookies.setAcceptThirdPartyCookies(page, options.thirdPartyCookiesEnabled)
    WebView.setWebContentsDebuggingEnabled(options.debuggingEnabled)
  }
}
