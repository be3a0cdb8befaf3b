package expo.modules.appwebview

import android.webkit.WebView

/** A new window's web view, bound to it by the engine, with the route of its reports. */
internal class PopupWindow(val page: WebView, val events: PageEvents<AppWebView>)

/**
 * The process's new windows that wait for their pop-up view, by window id. The registry owns them until then: a
 * refused window, and the windows of an opener that goes, are destroyed here.
 */
internal object PopupWindows {
  private val registry = WindowRegistry<PopupWindow>()

  fun register(window: PopupWindow, openerId: Int): Int = registry.register(window, openerId)

  fun adopt(windowId: Int): PopupWindow? = registry.adopt(windowId)

  fun refuse(windowId: Int) {
    registry.refuse(windowId)?.page?.destroy()
  }

  fun openerGone(openerId: Int) {
    for (window in registry.dropOpener(openerId)) window.page.destroy()
  }

  fun destroyAll() {
    for (window in registry.takeAll()) window.page.destroy()
  }
}
