package expo.modules.webviewcookies

import android.webkit.CookieManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The web view's cookie store, read as the web view itself sends it: CookieManager's Cookie header for a URL, in the
 * store's order, with empty values and same-named cookies kept. The empty text when no cookie applies.
 */
class WebViewCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewCookies")

    // On the main thread, where the web views use the store: before the first web view exists, getInstance() loads
    // the WebView provider, which older WebView versions only allow there.
    AsyncFunction("getCookie") { url: String ->
      CookieManager.getInstance().getCookie(url) ?: ""
    }.runOnQueue(Queues.MAIN)
  }
}
