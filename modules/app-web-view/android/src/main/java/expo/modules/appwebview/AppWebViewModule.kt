package expo.modules.appwebview

import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's web view (AppWebView) as React Native sees it: its props, events and functions, nothing else. */
class AppWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppWebView")

    // Cookies the pages set reach the disk before Android may end the app in the background.
    OnActivityEntersBackground {
      CookieManager.getInstance().flush()
    }

    OnActivityResult { _, payload ->
      FileChooser.deliver(appContext.reactContext, payload.requestCode, payload.resultCode, payload.data)
    }

    OnDestroy {
      FileChooser.cancel()
      PopupWindows.destroyAll()
    }

    View(AppWebView::class) {
      Events(
        "onLoadStart",
        "onLoadStop",
        "onProgress",
        "onLoadError",
        "onNavigation",
        "onWindowRequest",
        "onCloseWindow",
        "onDownload",
        "onPermissionRequest",
        "onGeolocationPrompt",
        "onBridgeMessage",
        "onRefresh",
        "onRenderProcessGone"
      )

      Prop("initialUrl") { view: AppWebView, url: String? -> view.initialUrl = url }
      Prop("windowId") { view: AppWebView, windowId: Int? -> view.windowId = windowId }
      Prop("options") { view: AppWebView, options: WebViewOptionsRecord -> view.options = options }
      Prop("navigationPolicy") { view: AppWebView, policy: NavigationPolicyRecord? -> view.navigationPolicy = policy }
      Prop("bridge") { view: AppWebView, bridge: BridgeRecord? -> view.bridge = bridge }
      Prop("pullToRefresh") { view: AppWebView, pull: PullToRefreshRecord? -> view.pullToRefresh = pull }
      Prop("answers") { view: AppWebView, answers: AnswersRecord -> view.answers = answers }

      AsyncFunction("loadUrl") { view: AppWebView, url: String -> view.loadUrl(url) }
      AsyncFunction("reload") { view: AppWebView -> view.reload() }
      AsyncFunction("goBack") { view: AppWebView -> view.goBack() }
      AsyncFunction("canGoBack") { view: AppWebView -> view.canGoBack() }
      AsyncFunction("evaluateJavascript") { view: AppWebView, source: String, promise: Promise -> view.evaluate(source, promise) }
      AsyncFunction("endRefreshing") { view: AppWebView -> view.endRefreshing() }
      AsyncFunction("answerPermission") { view: AppWebView, requestId: Int, grant: Boolean, resources: List<String> ->
        view.answerPermission(requestId, grant, resources)
      }
      AsyncFunction("answerGeolocation") { view: AppWebView, promptId: Int, allow: Boolean -> view.answerGeolocation(promptId, allow) }
      AsyncFunction("refuseWindow") { view: AppWebView, windowId: Int -> view.refuseWindow(windowId) }
      AsyncFunction("replyToPage") { view: AppWebView, documentId: Int, message: String -> view.replyToPage(documentId, message) }

      OnViewDidUpdateProps { view: AppWebView -> view.propsUpdated() }
      OnViewDestroys { view: AppWebView -> view.destroy() }
    }
  }
}
