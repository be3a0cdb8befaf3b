package expo.modules.appwebview

/**
 * Whether a URL the page is about to load stays inside the app: the app's navigation rule, applied to the table the
 * app hands the view (its mode, its entries and the web schemes), so the answer comes in the page's own turn,
 * without waiting for JavaScript. A URL with a web scheme stays inside when the mode's rule places it there: mode
 * "1" when an entry occurs anywhere in its text, mode "2" when none does, any other mode always. Entries are plain
 * substrings, case counted, the empty one matching every URL.
 *
 * Plain Kotlin without Android types: the app's tests run it on the same cases as the app's own rule.
 */
class NavigationRule(private val mode: String, private val entries: List<String>, webSchemes: List<String>) {
  private val webSchemes = webSchemes.toSet()

  fun keepsInside(url: String): Boolean {
    if (!webSchemes.contains(schemeOf(url))) return false
    return when (mode) {
      "1" -> containsEntry(url)
      "2" -> !containsEntry(url)
      else -> true
    }
  }

  private fun containsEntry(url: String): Boolean = entries.any { url.contains(it) }

  companion object {
    /**
     * The scheme in lower case, or "" when the text has none: what a URL parser reads first (blanks and control
     * characters around the text and tabs or line breaks inside it dropped). The engine reports URLs it has
     * parsed already, so the scheme is all the rule needs of the parser.
     */
    fun schemeOf(url: String): String {
      val text = url.trim { it <= ' ' }.filter { it != '\t' && it != '\n' && it != '\r' }
      val colon = text.indexOf(':')
      if (colon <= 0) return ""
      val scheme = text.substring(0, colon)
      if (!isAsciiLetter(scheme[0])) return ""
      if (!scheme.all { isAsciiLetter(it) || it in '0'..'9' || it == '+' || it == '-' || it == '.' }) return ""
      return scheme.toLowerCase()
    }

    private fun isAsciiLetter(c: Char): Boolean = c in 'a'..'z' || c in 'A'..'Z'
  }
}
