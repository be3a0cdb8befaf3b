package expo.modules.appwebview

/**
 * The way back to the page for answers of the page bridge: one channel per top document, named by a document id
 * that goes out with each message. An answer reaches the document whose message it answers, never a later one:
 * once a new document starts, or sends from a channel of its own, answers for the old id find nothing.
 */
class DocumentChannels<C : Any> {
  private var current: C? = null
  private var currentId = 0

  /** The id of the document that sent a message on `channel`. */
  fun idOf(channel: C): Int {
    if (channel !== current) {
      current = channel
      currentId += 1
    }
    return currentId
  }

  fun channel(documentId: Int): C? = if (documentId == currentId) current else null

  /** A new document started: answers meant for the one before it go nowhere. */
  fun documentStarted() {
    current = null
    currentId += 1
  }
}
