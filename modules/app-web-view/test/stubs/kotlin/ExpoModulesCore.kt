// Stubs for type-checking the app's Kotlin off a device: only the expo-modules-core API that modules/app-web-view
// calls, with the signatures of expo-modules-core 56.0.27 in node_modules/expo-modules-core/android/src/main/java/
// expo/modules/kotlin (file named before each block). Kotlin 1.3 syntax: `fun interface ViewEventCallback` is a
// plain interface here, which changes nothing for code that only invokes it.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// AppContext.kt
class AppContext {
  val reactContext: Context? = null
  val currentActivity: Activity? = null
}

// Promise.kt
interface Promise {
  fun resolve(value: Any?)
  fun resolve() = resolve(null)
  fun resolve(result: Int) = resolve(result as Any?)
  fun resolve(result: Boolean) = resolve(result as Any?)
  fun resolve(result: Double) = resolve(result as Any?)
  fun resolve(result: Float) = resolve(result as Any?)
  fun resolve(result: String) = resolve(result as Any?)
  fun resolve(result: Collection<Any?>) = resolve(result as Any?)
  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)
  fun reject(code: String?, message: String?, cause: Throwable?)
}
