package expo.modules.appwebview

/**
 * What a page's request for protected resources (camera, microphone, …) is granted: the resources the app allowed,
 * as far as the page asked for them, in the page's order. Never more than the app allowed, whatever the page asked
 * for; nothing left means the request is denied.
 */
object PermissionGrant {
  fun resources(requested: List<String>, allowed: List<String>): List<String> =
    requested.filter { allowed.contains(it) }.distinct()
}
