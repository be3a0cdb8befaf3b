package expo.modules.appwebview

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.provider.MediaStore
import android.util.Log
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import androidx.core.content.FileProvider
import java.io.File
import java.io.IOException

/** The app's own provider, so that its authority never clashes with another library's FileProvider. */
class CaptureFileProvider : FileProvider()

/**
 * The page's file inputs: the system's picker and, where the app may use it, the camera (FileChooserPlan decides
 * which). Every input gets an answer, files or none: an input whose chooser was never answered takes no tap again.
 * One chooser at a time; a new one answers the one before with none.
 */
internal object FileChooser {
  /** The activity result this chooser waits for. */
  const val REQUEST_CODE = 0x5741
  private const val TAG = "AppWebView"

  private var waiting: ValueCallback<Array<Uri>>? = null
  private var captures: List<Uri> = emptyList()

  fun show(activity: Activity?, callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams): Boolean {
    cancel()
    if (activity == null) {
      callback.onReceiveValue(null)
      return true
    }
    val cameraAllowed = activity.checkSelfPermission(Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED
    val plan = FileChooserPlan.of(params.acceptTypes?.toList() ?: emptyList(), params.isCaptureEnabled, cameraAllowed)
    val cameras = mutableListOf<Intent>()
    val outputs = mutableListOf<Uri>()
    if (plan.photo) captureIntent(activity, MediaStore.ACTION_IMAGE_CAPTURE, ".jpg")?.let { (intent, uri) -> cameras.add(intent); outputs.add(uri) }
    if (plan.video) captureIntent(activity, MediaStore.ACTION_VIDEO_CAPTURE, ".mp4")?.let { (intent, uri) -> cameras.add(intent); outputs.add(uri) }
    val intent = when {
      plan.files -> Intent.createChooser(pickerIntent(plan, params), null).apply {
        putExtra(Intent.EXTRA_INITIAL_INTENTS, cameras.toTypedArray())
      }
      cameras.size == 1 -> cameras[0]
      cameras.isNotEmpty() -> Intent.createChooser(cameras[0], null).apply {
        putExtra(Intent.EXTRA_INITIAL_INTENTS, cameras.drop(1).toTypedArray())
      }
      // The camera was wanted but could not be prepared: the picker after all.
      else -> Intent.createChooser(pickerIntent(plan, params), null)
    }
    try {
      activity.startActivityForResult(intent, REQUEST_CODE)
    } catch (error: ActivityNotFoundException) {
      Log.w(TAG, "No app can choose files", error)
      callback.onReceiveValue(null)
      return true
    }
    waiting = callback
    captures = outputs
    return true
  }

  /** The activity's answer; false when it was not the chooser's. */
  fun deliver(context: Context?, requestCode: Int, resultCode: Int, data: Intent?): Boolean {
    if (requestCode != REQUEST_CODE) return false
    val callback = waiting ?: return true
    waiting = null
    val outputs = captures
    captures = emptyList()
    callback.onReceiveValue(if (resultCode == Activity.RESULT_OK) chosen(context, data, outputs) else null)
    return true
  }

  fun cancel() {
    val callback = waiting ?: return
    waiting = null
    captures = emptyList()
    callback.onReceiveValue(null)
  }

  private fun chosen(context: Context?, data: Intent?, outputs: List<Uri>): Array<Uri>? {
    val picked = mutableListOf<Uri>()
    val clips = data?.clipData
    if (clips != null) {
      for (index in 0 until clips.itemCount) clips.getItemAt(index).uri?.let { picked.add(it) }
    }
    val single = data?.data
    if (single != null && !picked.contains(single)) picked.add(single)
    if (picked.isEmpty() && context != null) {
      // The camera wrote into the file it was given and returned nothing itself.
      outputs.firstOrNull { hasContent(context, it) }?.let { picked.add(it) }
    }
    return if (picked.isEmpty()) null else picked.toTypedArray()
  }

  private fun hasContent(context: Context, uri: Uri): Boolean =
    try {
      context.contentResolver.openAssetFileDescriptor(uri, "r")?.use { it.length > 0 } ?: false
    } catch (error: IOException) {
      false
    }

  private fun pickerIntent(plan: FileChooserPlan, params: WebChromeClient.FileChooserParams): Intent =
    Intent(Intent.ACTION_GET_CONTENT).apply {
      addCategory(Intent.CATEGORY_OPENABLE)
      type = if (plan.mimeTypes.size == 1) plan.mimeTypes[0] else "*/*"
      if (plan.mimeTypes.size > 1) putExtra(Intent.EXTRA_MIME_TYPES, plan.mimeTypes.toTypedArray())
      putExtra(Intent.EXTRA_ALLOW_MULTIPLE, params.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
    }

  /** A camera intent that writes into a fresh file of the app's cache, shared through the app's provider. */
  private fun captureIntent(activity: Activity, action: String, suffix: String): Pair<Intent, Uri>? {
    return try {
      val folder = File(activity.cacheDir, "app-web-view-captures")
      folder.mkdirs()
      val file = File.createTempFile("capture", suffix, folder)
      val uri = FileProvider.getUriForFile(activity, "${activity.packageName}.appwebview.captures", file)
      val intent = Intent(action).apply {
        putExtra(MediaStore.EXTRA_OUTPUT, uri)
        addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      Pair(intent, uri)
    } catch (error: IOException) {
      Log.w(TAG, "No file for the camera to write into", error)
      null
    } catch (error: IllegalArgumentException) {
      Log.w(TAG, "The capture provider is not declared", error)
      null
    }
  }
}
