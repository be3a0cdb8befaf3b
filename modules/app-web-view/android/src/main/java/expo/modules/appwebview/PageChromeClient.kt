package expo.modules.appwebview

import android.net.Uri
import android.os.Message
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * What the page asks of the app besides loads: progress, device access, new windows, window.close() and file
 * inputs. A pop-up that no view has adopted yet answers what it is asked with a refusal (pop-ups answer none of
 * these) and keeps its reports for the view that adopts it.
 */
internal class PageChromeClient(private val events: PageEvents<AppWebView>) : WebChromeClient() {
  override fun onProgressChanged(view: WebView?, newProgress: Int) {
    events.send { it.progressChanged(newProgress) }
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    val host = events.view
    if (host == null) request.deny() else host.permissionRequested(request)
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    if (request != null) events.view?.permissionRequestCanceled(request)
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (origin == null || callback == null) return
    val host = events.view
    if (host == null) callback.invoke(origin, false, false) else host.geolocationPrompted(origin, callback)
  }

  override fun onGeolocationPermissionsHidePrompt() {
    events.view?.geolocationPromptsHidden()
  }

  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    val host = events.view ?: return false
    if (view == null || resultMsg == null) return false
    return host.openWindow(view, isUserGesture, resultMsg)
  }

  override fun onCloseWindow(window: WebView?) {
    events.send { it.windowClosed() }
  }

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?
  ): Boolean {
    val host = events.view ?: return false
    if (filePathCallback == null || fileChooserParams == null) return false
    return host.showFileChooser(filePathCallback, fileChooserParams)
  }
}
