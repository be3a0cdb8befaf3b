package expo.modules.appwebview

/**
 * Where one web view's reports go: to the app view that shows it, or, for a pop-up window that no view has adopted
 * yet, into a queue that the adopting view receives in order. Until then the window follows its opener's navigation
 * rule, and nothing that needs an answer waits: the glue answers such requests itself while `view` is null.
 */
class PageEvents<V : Any>(rule: NavigationRule?) {
  var rule: NavigationRule? = rule
    private set
  var view: V? = null
    private set
  private val waiting = mutableListOf<(V) -> Unit>()

  fun send(event: (V) -> Unit) {
    val target = view
    if (target == null) waiting.add(event) else event(target)
  }

  /** The view that shows the page from now on, with its own rule; what waited reaches it first. */
  fun attach(target: V, rule: NavigationRule?) {
    view = target
    this.rule = rule
    val queued = waiting.toList()
    waiting.clear()
    for (event in queued) event(target)
  }
}
