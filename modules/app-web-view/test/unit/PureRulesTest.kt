package expo.modules.appwebview.test

import expo.modules.appwebview.DocumentChannels
import expo.modules.appwebview.FileChooserPlan
import expo.modules.appwebview.NavigationRule
import expo.modules.appwebview.PageEvents
import expo.modules.appwebview.PendingRequests
import expo.modules.appwebview.PermissionGrant
import expo.modules.appwebview.WindowRegistry
import java.io.File
import java.util.Base64
import kotlin.system.exitProcess

// The web view's rules that need no Android, run on the JVM by the app's Jest suite (kotlin.test.ts). With the
// arguments "rule FILE" it answers navigation cases instead: one line per case of four tab-separated fields (mode,
// entries, web schemes, URL), each text in base64 and each list its texts joined by commas, "-" when empty; it
// prints "inside" or "outside" for each.

private val failures = mutableListOf<String>()

private fun <T> expectEqual(what: String, actual: T, expected: T) {
  if (actual != expected) failures.add("$what: expected $expected, got $actual")
}

private fun decode(field: String): String = String(Base64.getDecoder().decode(field), Charsets.UTF_8)

private fun listOf64(field: String): List<String> = if (field == "-") emptyList() else field.split(',').map { decode(it) }

private fun answerCases(file: String) {
  for (line in File(file).readLines()) {
    if (line.isEmpty()) continue
    val fields = line.split('\t')
    val rule = NavigationRule(decode(fields[0]), listOf64(fields[1]), listOf64(fields[2]))
    println(if (rule.keepsInside(decode(fields[3]))) "inside" else "outside")
  }
}

private fun schemes() {
  val cases = listOf(
    "https://example.org/" to "https",
    "HTTPS://Example.org/" to "https",
    "  http://example.org/ " to "http",
    "ht\ttp://example.org/" to "http",
    "mailto:a@example.org" to "mailto",
    "intent://scan/#Intent;scheme=zxing;end" to "intent",
    "web+shop.v-2:item" to "web+shop.v-2",
    "about:blank" to "about",
    "example.org/page" to "",
    "1http://example.org/" to "",
    ":nothing" to "",
    "no scheme" to "",
    "" to ""
  )
  for ((url, scheme) in cases) expectEqual("scheme of \"$url\"", NavigationRule.schemeOf(url), scheme)
}

private fun grants() {
  val video = "android.webkit.resource.VIDEO_CAPTURE"
  val audio = "android.webkit.resource.AUDIO_CAPTURE"
  val midi = "android.webkit.resource.MIDI_SYSEX"
  expectEqual("camera allowed of camera and microphone", PermissionGrant.resources(listOf(video, audio), listOf(video)), listOf(video))
  expectEqual("nothing asked beyond what the page asked", PermissionGrant.resources(listOf(audio), listOf(video, audio, midi)), listOf(audio))
  expectEqual("the page's order, once each", PermissionGrant.resources(listOf(audio, video, audio), listOf(video, audio)), listOf(audio, video))
  expectEqual("nothing allowed", PermissionGrant.resources(listOf(video), emptyList()), emptyList<String>())
}

private class Request(val name: String)

private fun pendingRequests() {
  val pending = PendingRequests<Request>()
  val camera = Request("camera")
  val microphone = Request("microphone")
  val first = pending.hold(camera)
  val second = pending.hold(microphone)
  expectEqual("ids of their own", first != second, true)
  expectEqual("an answer takes its own request", pending.take(second)?.name, "microphone")
  expectEqual("an answer finds nothing the second time", pending.take(second), null)
  expectEqual("a look-alike is not withdrawn", pending.withdraw(Request("camera")), null)
  expectEqual("the very request is withdrawn", pending.withdraw(camera), first)
  expectEqual("a withdrawn request takes no answer", pending.take(first), null)
  val third = pending.hold(Request("location"))
  expectEqual("a new id after the others went", third > second, true)
  expectEqual("a view that goes takes every request still held", pending.takeAll().map { it.name }, listOf("location"))
  expectEqual("and then holds none", pending.takeAll().size, 0)
}

private fun windows() {
  val registry = WindowRegistry<String>()
  val a = registry.register("a", 1)
  val b = registry.register("b", 1)
  val c = registry.register("c", 2)
  expectEqual("the pop-up adopts its window", registry.adopt(a), "a")
  expectEqual("once", registry.adopt(a), null)
  expectEqual("a refused window is handed back to be destroyed", registry.refuse(c), "c")
  expectEqual("refused once", registry.refuse(c), null)
  val d = registry.register("d", 2)
  expectEqual("an opener that goes drops only its own waiting windows", registry.dropOpener(1), listOf("b"))
  expectEqual("which no pop-up adopts later", registry.adopt(b), null)
  expectEqual("the rest go with the app", registry.takeAll(), listOf("d"))
  expectEqual("ids are never reused", registry.register("e", 1) > d, true)
}

private fun documentChannels() {
  val channels = DocumentChannels<Any>()
  val first = Any()
  val second = Any()
  val id = channels.idOf(first)
  expectEqual("one document keeps its id", channels.idOf(first), id)
  expectEqual("an answer reaches the document it answers", channels.channel(id), first)
  val next = channels.idOf(second)
  expectEqual("a new document gets a new id", next != id, true)
  expectEqual("an answer for the old document goes nowhere", channels.channel(id), null)
  channels.documentStarted()
  expectEqual("nor once the next document started", channels.channel(next), null)
}

private fun pageEvents() {
  val opener = NavigationRule("1", listOf("example.org"), listOf("https"))
  val own = NavigationRule("0", emptyList(), listOf("https"))
  val route = PageEvents<MutableList<String>>(opener)
  route.send { it.add("navigation") }
  route.send { it.add("close") }
  expectEqual("a waiting pop-up follows its opener's rule", route.rule, opener)
  val adopter = mutableListOf("adopted")
  route.attach(adopter, own)
  route.send { it.add("progress") }
  expectEqual("what waited reaches the adopting view first, in order", adopter, listOf("adopted", "navigation", "close", "progress"))
  expectEqual("then the view's own rule holds", route.rule, own)
}

private fun fileChooser() {
  class Case(val accept: List<String>, val capture: Boolean, val camera: Boolean, val expected: String)
  val cases = listOf(
    Case(listOf(""), false, true, "photo video files */*"),
    Case(listOf("image/*"), false, true, "photo files image/*"),
    Case(listOf("image/*"), true, true, "photo"),
    Case(listOf("video/*"), true, true, "video"),
    Case(listOf("image/*,video/*"), true, true, "photo video"),
    Case(listOf("image/*", "video/*"), false, true, "photo video files image/*,video/*"),
    Case(listOf("image/*"), true, false, "files image/*"),
    Case(listOf("application/pdf"), true, true, "files application/pdf"),
    Case(listOf(".PDF", "image/png"), false, true, "photo files */*"),
    Case(listOf(".jpg"), true, true, "photo"),
    Case(listOf("*/*"), true, false, "files */*")
  )
  for (case in cases) {
    val plan = FileChooserPlan.of(case.accept, case.capture, case.camera)
    val offered = listOf("photo" to plan.photo, "video" to plan.video, "files" to plan.files).filter { it.second }.map { it.first }
    val text = (offered + if (plan.files) listOf(plan.mimeTypes.joinToString(",")) else emptyList()).joinToString(" ")
    expectEqual("accept ${case.accept}, capture ${case.capture}, camera ${case.camera}", text, case.expected)
  }
}

fun main(args: Array<String>) {
  if (args.size == 2 && args[0] == "rule") {
    answerCases(args[1])
    return
  }
  schemes()
  grants()
  pendingRequests()
  windows()
  documentChannels()
  pageEvents()
  fileChooser()
  for (failure in failures) println("FAILED $failure")
  println("${failures.size} failed")
  exitProcess(if (failures.isEmpty()) 0 else 1)
}
