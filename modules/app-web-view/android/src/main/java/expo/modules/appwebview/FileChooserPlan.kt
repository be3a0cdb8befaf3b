package expo.modules.appwebview

/**
 * What a file input offers when tapped: the camera for a photo or a video where the input takes pictures or videos
 * and the app may use the camera, and the file picker for the MIME types the input accepts. An input with `capture`
 * goes straight to the camera, but only while the camera can be used: otherwise it offers the picker, so that no
 * input is ever left with nothing to choose from.
 */
class FileChooserPlan(
  val photo: Boolean,
  val video: Boolean,
  /** False only where the camera opens straight away. */
  val files: Boolean,
  /** What the picker shows: any type where the input names file endings, which the picker cannot filter by. */
  val mimeTypes: List<String>
) {
  companion object {
    private val IMAGE_ENDINGS = setOf(".jpg", ".jpeg", ".png", ".gif", ".webp", ".heic", ".heif", ".bmp")
    private val VIDEO_ENDINGS = setOf(".mp4", ".3gp", ".webm", ".mkv", ".mov")
    private const val ANY_TYPE = "*/*"

    /** `acceptTypes` as the engine reports the input's accept attribute: entries, or entries joined by commas. */
    fun of(acceptTypes: List<String>, capture: Boolean, cameraAllowed: Boolean): FileChooserPlan {
      val accepted = acceptTypes.flatMap { it.split(",") }.map { it.trim().toLowerCase() }.filter { it.isNotEmpty() }
      val any = accepted.isEmpty() || accepted.contains(ANY_TYPE)
      val images = any || accepted.any { it.startsWith("image/") || IMAGE_ENDINGS.contains(it) }
      val videos = any || accepted.any { it.startsWith("video/") || VIDEO_ENDINGS.contains(it) }
      val photo = cameraAllowed && images
      val video = cameraAllowed && videos
      val mimeTypes = if (any || accepted.any { !it.contains('/') }) listOf(ANY_TYPE) else accepted.distinct()
      return FileChooserPlan(photo, video, files = !(capture && (photo || video)), mimeTypes = mimeTypes)
    }
  }
}
