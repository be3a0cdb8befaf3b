package expo.modules.appwebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

// What the app hands the view as props (src/platform/native/webview/nativeWebViewProps.ts). A missing field keeps
// the default below, which is the closed one where it matters (no file access, no windows).

class WebViewOptionsRecord : Record {
  /** Empty: the engine's own agent. */
  @Field val userAgent: String = ""
  @Field val javaScriptCanOpenWindowsAutomatically: Boolean = false
  @Field val supportMultipleWindows: Boolean = false
  @Field val mediaPlaybackRequiresUserGesture: Boolean = true
  @Field val verticalScrollBarEnabled: Boolean = false
  @Field val horizontalScrollBarEnabled: Boolean = false
  @Field val cacheEnabled: Boolean = true
  @Field val supportZoom: Boolean = false
  @Field val builtInZoomControls: Boolean = false
  @Field val displayZoomControls: Boolean = false
  @Field val domStorageEnabled: Boolean = true
  @Field val databaseEnabled: Boolean = true
  @Field val geolocationEnabled: Boolean = true
  @Field val thirdPartyCookiesEnabled: Boolean = true
  @Field val safeBrowsingEnabled: Boolean = true
  @Field val saveFormData: Boolean = true
  @Field val allowFileAccessFromFileURLs: Boolean = false
  @Field val allowUniversalAccessFromFileURLs: Boolean = false
  @Field val debuggingEnabled: Boolean = false
}

/** The navigation policy's table; see NavigationRule. */
class NavigationPolicyRecord : Record {
  @Field val mode: String = ""
  @Field val entries: List<String> = emptyList()
  @Field val webSchemes: List<String> = emptyList()
}

/** The page bridge: its script, the name of its message channel in the page, and the origins that get both. */
class BridgeRecord : Record {
  @Field val objectName: String = ""
  @Field val script: String = ""
  @Field val origins: List<String> = emptyList()
}

/** Pull-to-refresh: ARGB colours, and the script that tells the view whether the touched part of the page is scrolled. */
class PullToRefreshRecord : Record {
  @Field val enabled: Boolean = false
  @Field val color: Double = 0.0
  @Field val backgroundColor: Double = 0.0
  @Field val reporterName: String = ""
  @Field val reporterScript: String = ""
}

/** Which requests the app answers; the others the view answers itself, with a refusal. */
class AnswersRecord : Record {
  @Field val windows: Boolean = false
  @Field val permissions: Boolean = false
  @Field val geolocation: Boolean = false
}
