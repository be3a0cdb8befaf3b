package expo.modules.appwebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

// The payloads of the view's events, field by field as the app's wrapper reads them (modules/app-web-view/index.ts).

data class PageUrlEvent(@Field val url: String?) : Record

data class ProgressEvent(@Field val progress: Int) : Record

data class LoadErrorEvent(@Field val url: String?, @Field val code: Int, @Field val description: String) : Record

/** A navigation the view cancelled because the rule sends it outside; the app decides what becomes of it. */
data class NavigationEvent(
  @Field val url: String,
  @Field val isMainFrame: Boolean,
  @Field val isRedirect: Boolean,
  @Field val hasGesture: Boolean,
  @Field val method: String
) : Record

/** A new window, already bound to a web view that waits under `windowId`; the URL only where the tap names it. */
data class WindowRequestEvent(@Field val windowId: Int, @Field val url: String?, @Field val isUserGesture: Boolean) : Record

class WindowClosedEvent : Record

data class DownloadEvent(
  @Field val url: String,
  @Field val userAgent: String,
  @Field val contentDisposition: String?,
  @Field val mimeType: String?,
  /** Bytes, -1 when the server did not say; a JavaScript number. */
  @Field val contentLength: Double
) : Record

data class PermissionRequestEvent(@Field val requestId: Int, @Field val origin: String, @Field val resources: List<String>) : Record

data class GeolocationPromptEvent(@Field val promptId: Int, @Field val origin: String) : Record

/** A message of the page bridge from the top document; answers go back through `documentId`. */
data class BridgeMessageEvent(@Field val data: String, @Field val origin: String, @Field val documentId: Int) : Record

class RefreshEvent : Record

data class RenderProcessGoneEvent(@Field val url: String?, @Field val didCrash: Boolean) : Record
