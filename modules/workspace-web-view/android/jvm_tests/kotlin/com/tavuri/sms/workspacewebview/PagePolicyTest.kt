package com.tavuri.sms.workspacewebview

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

private const val ORIGIN = "https://sms.example.com"
private val RULES = LoadRules(ORIGIN, "/mobile/workspace/action/", "/login", actionsLive = true)
private val WORKSPACE_PAGE = webUrl("$ORIGIN/campaigns/new")
private const val AUDIO = "android.webkit.resource.AUDIO_CAPTURE"

fun pagePolicyTests(run: TestRun) {
  run.test("a window opens only on a gesture, one at a time, from a workspace page") {
    assertTrue(mayOpenWindow(true, true, 0, WORKSPACE_PAGE, RULES))
    assertFalse(mayOpenWindow(false, true, 0, WORKSPACE_PAGE, RULES), "multiple windows off")
    assertFalse(mayOpenWindow(true, false, 0, WORKSPACE_PAGE, RULES), "no user gesture")
    assertFalse(mayOpenWindow(true, true, 1, WORKSPACE_PAGE, RULES), "another one pending")
    assertFalse(mayOpenWindow(true, true, 0, null, RULES), "no page yet")
    assertFalse(mayOpenWindow(true, true, 0, WORKSPACE_PAGE, null), "no rules yet")
    for (opener in listOf("https://other.example.com/", "about:blank", "https://u@sms.example.com/")) {
      assertFalse(mayOpenWindow(true, true, 0, webUrl(opener), RULES), opener)
    }
  }

  run.test("requests of the workspace origin are passed on; only the camera alone is granted") {
    val camera = listOf(RESOURCE_VIDEO_CAPTURE)
    val workspace = webUrl("$ORIGIN/")
    assertTrue(passesOnPermission(camera, workspace, RULES))
    assertTrue(passesOnPermission(listOf(RESOURCE_VIDEO_CAPTURE, AUDIO), workspace, RULES))
    assertTrue(grantsPermission(true, true, camera, workspace, RULES))
    assertFalse(grantsPermission(false, true, camera, workspace, RULES), "JS said no")
    assertFalse(grantsPermission(true, false, camera, workspace, RULES), "view gone")
    assertFalse(grantsPermission(true, true, listOf(RESOURCE_VIDEO_CAPTURE, AUDIO), workspace, RULES))
    assertFalse(grantsPermission(true, true, listOf(AUDIO), workspace, RULES))
    assertFalse(passesOnPermission(emptyList(), workspace, RULES), "nothing asked")
    for (origin in
      listOf(
        "https://other.example.com/",
        "https://sms.example.com:8443/",
        "http://sms.example.com/",
        "https://u@sms.example.com/",
      )) {
      assertFalse(passesOnPermission(camera, webUrl(origin), RULES), origin)
      assertFalse(grantsPermission(true, true, camera, webUrl(origin), RULES), origin)
    }
    assertFalse(passesOnPermission(camera, workspace, null), "no rules yet")
  }

  run.test("the document picker opens only for a workspace page") {
    assertTrue(mayChooseFiles(WORKSPACE_PAGE, RULES))
    assertFalse(mayChooseFiles(webUrl("https://other.example.com/upload"), RULES))
    assertFalse(mayChooseFiles(null, RULES))
    assertFalse(mayChooseFiles(WORKSPACE_PAGE, null))
  }

  run.test("accept lists become the picker's MIME types") {
    for ((accept, types) in
      listOf(
        listOf<String>() to listOf(),
        listOf("") to listOf(),
        listOf(".csv,text/plain") to listOf("text/csv", "text/plain"),
        listOf("image/*", ".PNG") to listOf("image/*", "image/png"),
        listOf(".csv", "text/csv") to listOf("text/csv"),
        listOf(".unknown", "not a type") to listOf(),
        listOf("*/*", ".csv") to listOf(),
      )) {
      assertEquals(types, pickerMimeTypes(accept), "$accept")
    }
  }

  run.test("script results are an id, a newline and the JSON") {
    assertEquals("c1" to "{\"ok\":true}", parseScriptResult("c1\n{\"ok\":true}"))
    assertEquals("c2" to "a\nb", parseScriptResult("c2\na\nb"))
    assertNull(parseScriptResult("\n{}"))
    assertNull(parseScriptResult("no newline"))
    assertNull(parseScriptResult(null))
  }
}

fun windowTests(run: TestRun) {
  run.test("a window's first navigation is held and reported once; later ones pass") {
    val reports = mutableListOf<String?>()
    val first = FirstNavigation { reports.add(it) }
    assertFalse(first.reported)
    assertTrue(first.offer("https://example.com/outside"))
    assertFalse(first.offer("https://example.com/second"), "only the first is held")
    first.blank()
    assertEquals(listOf<String?>("https://example.com/outside"), reports)
    assertEquals("https://example.com/outside", first.takeHeld())
    assertNull(first.takeHeld(), "loaded once")
  }

  run.test("a window that never navigates is reported blank, once") {
    val reports = mutableListOf<String?>()
    val first = FirstNavigation { reports.add(it) }
    first.blank()
    first.blank()
    assertFalse(first.offer("https://sms.example.com/late"), "decided already")
    assertEquals(listOf<String?>(null), reports)
    assertNull(first.takeHeld())
  }

  run.test("script results come only as strings from the channel origin's main frame") {
    val page = webUrl("$ORIGIN/dashboard")
    assertTrue(acceptsScriptResult(true, page, ORIGIN, true))
    assertFalse(acceptsScriptResult(true, page, ORIGIN, false), "an ArrayBuffer")
    assertFalse(acceptsScriptResult(false, page, ORIGIN, true), "a sub-frame")
    assertFalse(acceptsScriptResult(true, webUrl("https://other.example.com/"), ORIGIN, true))
  }
}
