package expo.modules.appwebview

/**
 * The new windows pages opened, each already bound to the web view that shows it, waiting under a window id until
 * a pop-up view adopts it or the app refuses it. Until then the registry owns the window: what `refuse` and
 * `dropOpener` hand back is the caller's to destroy. Ids are never used twice in a process, so a stale id adopts
 * nothing.
 */
class WindowRegistry<W : Any> {
  private class Waiting<W>(val window: W, val openerId: Int)

  private val waiting = LinkedHashMap<Int, Waiting<W>>()
  private var lastId = 0

  fun register(window: W, openerId: Int): Int {
    lastId += 1
    waiting[lastId] = Waiting(window, openerId)
    return lastId
  }

  /** The window for a pop-up view, which owns it from then on. */
  fun adopt(windowId: Int): W? = waiting.remove(windowId)?.window

  /** The window the app did not open, to be destroyed. */
  fun refuse(windowId: Int): W? = waiting.remove(windowId)?.window

  /** The windows a view opened that no pop-up adopted, once the view goes: to be destroyed. */
  fun dropOpener(openerId: Int): List<W> {
    val dropped = waiting.filterValues { it.openerId == openerId }
    for (id in dropped.keys) waiting.remove(id)
    return dropped.values.map { it.window }
  }

  /** Every window still waiting: when the app's JavaScript goes. */
  fun takeAll(): List<W> {
    val all = waiting.values.map { it.window }
    waiting.clear()
    return all
  }
}
