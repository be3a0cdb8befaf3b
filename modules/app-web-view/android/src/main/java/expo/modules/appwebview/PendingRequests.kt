package expo.modules.appwebview

/**
 * Requests the page waits on (camera, microphone, location prompts), each held under an id of its own until the app
 * answers it or the engine withdraws it. Several are held at once; an answer for an id no longer held (withdrawn,
 * answered already) finds nothing.
 */
class PendingRequests<T : Any> {
  private val held = LinkedHashMap<Int, T>()
  private var lastId = 0

  fun hold(request: T): Int {
    lastId += 1
    held[lastId] = request
    return lastId
  }

  /** The request under `id`, which is no longer held afterwards. */
  fun take(id: Int): T? = held.remove(id)

  /** Stops holding a request the engine withdrew (the very object it handed over); its id, if it was held. */
  fun withdraw(request: T): Int? {
    val id = held.entries.firstOrNull { it.value === request }?.key ?: return null
    held.remove(id)
    return id
  }

  /** Every request still held, which is no longer held afterwards: for a view that goes. */
  fun takeAll(): List<T> {
    val all = held.values.toList()
    held.clear()
    return all
  }
}
