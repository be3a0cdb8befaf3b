package expo.modules.appwebview

import android.annotation.SuppressLint
import android.content.Context
import android.net.Uri
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.JavaScriptReplyProxy
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/** A location prompt the page waits on. */
internal class GeolocationPrompt(val origin: String, val callback: GeolocationPermissions.Callback)

/**
 * The app's web view: an android.webkit.WebView inside a pull-to-refresh layout, made from the props of its first
 * configuration once they are all set, and reporting to the app. It decides navigations itself by the table it was
 * given; it holds the page's requests for devices and windows until the app answers them, each by an id of its
 * own; it downloads nothing and opens nothing by itself. A pop-up view (a `windowId` prop) shows the web view the
 * engine already bound to that window, with the opener and history the engine gave it.
 */
@SuppressLint("ViewConstructor")
class AppWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // Views are added after React Native laid this one out (a pop-up's adopted page, a page after its renderer died).
  override val shouldUseAndroidLayout: Boolean
    get() = true

  var initialUrl: String? = null
  var windowId: Int? = null
  var options = WebViewOptionsRecord()
  var navigationPolicy: NavigationPolicyRecord? = null
  var bridge: BridgeRecord? = null
  var pullToRefresh: PullToRefreshRecord? = null
  var answers = AnswersRecord()

  private val onLoadStart by EventDispatcher<PageUrlEvent>()
  private val onLoadStop by EventDispatcher<PageUrlEvent>()
  private val onProgress by EventDispatcher<ProgressEvent>()
  private val onLoadError by EventDispatcher<LoadErrorEvent>()
  private val onNavigation by EventDispatcher<NavigationEvent>()
  private val onWindowRequest by EventDispatcher<WindowRequestEvent>()
  private val onCloseWindow by EventDispatcher<WindowClosedEvent>()
  private val onDownload by EventDispatcher<DownloadEvent>()
  private val onPermissionRequest by EventDispatcher<PermissionRequestEvent>()
  private val onGeolocationPrompt by EventDispatcher<GeolocationPromptEvent>()
  private val onBridgeMessage by EventDispatcher<BridgeMessageEvent>()
  private val onRefresh by EventDispatcher<RefreshEvent>()
  private val onRenderProcessGone by EventDispatcher<RenderProcessGoneEvent>()

  private val viewId = nextViewId()
  private val refresh = SwipeRefreshLayout(context)
  // SwipeRefreshLayout keeps the first child it finds for good: the page, which may be replaced, sits in this one.
  private val holder = FrameLayout(context)
  private var page: WebView? = null
  private var navigationRule: NavigationRule? = null
  private var pageBridge: PageScript? = null
  private var scrollReporter: PageScript? = null
  private val documents = DocumentChannels<JavaScriptReplyProxy>()
  private val permissions = PendingRequests<PermissionRequest>()
  private val prompts = PendingRequests<GeolocationPrompt>()
  private var started = false
  /** The touched part of the page scrolls on its own and is not at its top (the page's scroll reporter says). */
  private var innerScrolled = false
  private var lastUrl: String? = null

  init {
    addView(refresh, fill())
    refresh.addView(holder, fill())
    refresh.isEnabled = false
    refresh.setOnRefreshListener(
      object : SwipeRefreshLayout.OnRefreshListener {
        override fun onRefresh() {
          this@AppWebView.onRefresh(RefreshEvent())
        }
      }
    )
    // Only a page at its top, with nothing scrolled under the finger, is pulled down to refresh.
    refresh.setOnChildScrollUpCallback(
      object : SwipeRefreshLayout.OnChildScrollUpCallback {
        override fun canChildScrollUp(parent: SwipeRefreshLayout, child: View?): Boolean =
          innerScrolled || page?.canScrollVertically(-1) == true
      }
    )
  }

  // ----- Props and life

  /** Props are all set: the first time, the page is made (or adopted) and its first load starts. */
  fun propsUpdated() {
    if (started) return
    started = true
    navigationRule = navigationPolicy?.let { NavigationRule(it.mode, it.entries, it.webSchemes) }
    val pull = pullToRefresh
    if (pull != null && pull.enabled) {
      refresh.isEnabled = true
      refresh.setColorSchemeColors(argb(pull.color))
      refresh.setProgressBackgroundColorSchemeColor(argb(pull.backgroundColor))
    }
    val id = windowId
    if (id != null) {
      adopt(id)
      return
    }
    val url = initialUrl
    val created = createPage()
    if (url != null) created.loadUrl(url)
  }

  private fun createPage(): WebView {
    val route = PageEvents<AppWebView>(navigationRule)
    val created = PageWebViews.create(context, options, route)
    show(created, route)
    val bridgeConfig = bridge
    if (bridgeConfig != null) {
      pageBridge = PageScript(created, bridgeConfig.objectName, bridgeConfig.script, bridgeConfig.origins) { data, origin, channel ->
        bridgeMessage(data, origin, channel)
      }.also { it.install() }
    }
    val pull = pullToRefresh
    if (pull != null && pull.enabled && pull.reporterScript.isNotEmpty()) {
      scrollReporter = PageScript(created, pull.reporterName, pull.reporterScript, listOf("*")) { data, _, _ ->
        innerScrolled = data == "scrolled"
      }.also { it.install() }
    }
    return created
  }

  private fun show(shown: WebView, route: PageEvents<AppWebView>) {
    page = shown
    holder.addView(shown, fill())
    route.attach(this, navigationRule)
  }

  private fun adopt(id: Int) {
    val window = PopupWindows.adopt(id)
    if (window == null) {
      // The window went before its dialog showed (the page closed it, or the app went): nothing to show.
      onCloseWindow(WindowClosedEvent())
      return
    }
    show(window.page, window.events)
  }

  /** React Native dropped the view: every request still held is refused, and its windows and page destroyed. */
  fun destroy() {
    for (request in permissions.takeAll()) request.deny()
    for (prompt in prompts.takeAll()) prompt.callback.invoke(prompt.origin, false, false)
    PopupWindows.openerGone(viewId)
    page?.let { dispose(it) }
    page = null
  }

  private fun dispose(old: WebView) {
    (old.parent as? ViewGroup)?.removeView(old)
    old.destroy()
  }

  // ----- What the app asks of the page

  fun loadUrl(url: String) {
    page?.loadUrl(url)
  }

  /** After its renderer died the page is a fresh one that has loaded nothing: it loads the last address again. */
  fun reload() {
    val current = page ?: return
    if (current.url == null) (lastUrl ?: initialUrl)?.let { current.loadUrl(it) } else current.reload()
  }

  fun goBack() {
    val current = page ?: return
    if (current.canGoBack()) current.goBack()
  }

  fun canGoBack(): Boolean = page?.canGoBack() == true

  /** Resolves with the script's value as JSON text ("null" when it threw or has none). */
  fun evaluate(source: String, promise: Promise) {
    val current = page
    if (current == null) {
      promise.reject("ERR_NO_PAGE", "The web view has no page to run the script in", null)
      return
    }
    current.evaluateJavascript(source) { value -> promise.resolve(value) }
  }

  fun endRefreshing() {
    refresh.isRefreshing = false
  }

  /** Grants exactly what the app allowed of what the page asked for; nothing allowed denies. */
  fun answerPermission(requestId: Int, grant: Boolean, resources: List<String>) {
    val request = permissions.take(requestId) ?: return
    val granted = if (grant) PermissionGrant.resources(request.resources.toList(), resources) else emptyList()
    if (granted.isEmpty()) request.deny() else request.grant(granted.toTypedArray())
  }

  /**
   * The engine is never asked to keep the answer beyond the page (retain false): a kept grant would outlive the
   * location permission when the user takes it back, and the build setting in a later version of the app. The next
   * page's prompt comes to the app again, which answers it from the permission it holds, without a dialog.
   */
  fun answerGeolocation(promptId: Int, allow: Boolean) {
    val prompt = prompts.take(promptId) ?: return
    prompt.callback.invoke(prompt.origin, allow, false)
  }

  fun refuseWindow(windowId: Int) {
    PopupWindows.refuse(windowId)
  }

  fun replyToPage(documentId: Int, message: String) {
    documents.channel(documentId)?.postMessage(message)
  }

  // ----- What the page reports (PageClient, PageChromeClient and the download listener, on the UI thread)

  internal fun navigationCancelled(event: NavigationEvent) {
    onNavigation(event)
  }

  internal fun pageStarted(url: String?) {
    if (url != null) lastUrl = url
    innerScrolled = false
    documents.documentStarted()
    pageBridge?.documentStarted()
    scrollReporter?.documentStarted()
    onLoadStart(PageUrlEvent(url))
  }

  internal fun pageFinished(url: String?) {
    onLoadStop(PageUrlEvent(url))
  }

  internal fun progressChanged(progress: Int) {
    onProgress(ProgressEvent(progress))
  }

  internal fun loadFailed(url: String, code: Int, description: String) {
    onLoadError(LoadErrorEvent(url, code, description))
  }

  /**
   * The page's renderer is gone and its web view can only be destroyed. The main view makes a fresh one at once, which
   * loads nothing until the app reloads it (its error view's Try Again); a pop-up's page is simply gone.
   */
  internal fun rendererGone(gone: WebView?, didCrash: Boolean) {
    val current = page
    if (gone != null && gone !== current) return
    // Requests of the dead page can no longer be answered.
    permissions.takeAll()
    prompts.takeAll()
    current?.let { dispose(it) }
    page = null
    pageBridge = null
    scrollReporter = null
    if (windowId == null) createPage()
    onRenderProcessGone(RenderProcessGoneEvent(lastUrl, didCrash))
  }

  internal fun downloadRequested(event: DownloadEvent) {
    onDownload(event)
  }

  internal fun permissionRequested(request: PermissionRequest) {
    if (!answers.permissions) {
      request.deny()
      return
    }
    val id = permissions.hold(request)
    onPermissionRequest(PermissionRequestEvent(id, request.origin.toString(), request.resources.toList()))
  }

  /** The page withdrew the request: it is dropped, and the app's answer to it, when it comes, finds nothing. */
  internal fun permissionRequestCanceled(request: PermissionRequest) {
    permissions.withdraw(request)
  }

  internal fun geolocationPrompted(origin: String, callback: GeolocationPermissions.Callback) {
    if (!answers.geolocation) {
      callback.invoke(origin, false, false)
      return
    }
    val id = prompts.hold(GeolocationPrompt(origin, callback))
    onGeolocationPrompt(GeolocationPromptEvent(id, origin))
  }

  /** The engine withdrew its prompts; the app's answers to them find nothing. */
  internal fun geolocationPromptsHidden() {
    prompts.takeAll()
  }

  /**
   * A new window: its web view is made and bound at once (the page's window.open() gets a live window with its
   * opener), then waits under its id for the pop-up view that adopts it, or for the app's refusal.
   */
  internal fun openWindow(opener: WebView, isUserGesture: Boolean, resultMsg: Message): Boolean {
    if (!answers.windows) return false
    val transport = resultMsg.obj as? WebView.WebViewTransport ?: return false
    val link = tappedLink(opener, isUserGesture)
    val route = PageEvents<AppWebView>(navigationRule)
    val popup = PageWebViews.create(context, options, route, untargetedWindow = link == null)
    transport.webView = popup
    resultMsg.sendToTarget()
    val id = PopupWindows.register(PopupWindow(popup, route), viewId)
    onWindowRequest(WindowRequestEvent(id, link, isUserGesture))
    return true
  }

  /** The engine does not say what a new window will load; a tapped link does. */
  private fun tappedLink(opener: WebView, isUserGesture: Boolean): String? {
    if (!isUserGesture) return null
    val hit = opener.hitTestResult
    return if (hit.type == WebView.HitTestResult.SRC_ANCHOR_TYPE) hit.extra else null
  }

  internal fun windowClosed() {
    onCloseWindow(WindowClosedEvent())
  }

  internal fun showFileChooser(callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams): Boolean =
    FileChooser.show(appContext.currentActivity, callback, params)

  /** Only while the top document is one the table keeps inside; its origin goes along for the app's own check. */
  private fun bridgeMessage(data: String, origin: String, channel: JavaScriptReplyProxy) {
    val url = page?.url ?: return
    if (navigationRule?.keepsInside(url) == false) return
    onBridgeMessage(BridgeMessageEvent(data, origin, documents.idOf(channel)))
  }

  private companion object {
    var lastViewId = 0

    fun nextViewId(): Int {
      lastViewId += 1
      return lastViewId
    }

    fun fill() = ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)

    /** A colour the app hands over as a number 0 to 2^32 - 1, as Android's signed ARGB. */
    fun argb(color: Double): Int = color.toLong().toInt()
  }
}
