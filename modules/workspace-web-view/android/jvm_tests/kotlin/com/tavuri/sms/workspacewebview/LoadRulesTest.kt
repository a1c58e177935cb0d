package com.tavuri.sms.workspacewebview

import java.io.File
import kotlin.test.assertEquals

private fun rules(origin: String, actionsLive: Boolean) =
  LoadRules(origin, "/mobile/workspace/action/", "/login", actionsLive)

/** What the rules make of a URL, in the shared table's words. */
private fun kindOf(url: WebUrl, origin: String): String {
  val live = rules(origin, actionsLive = true)
  val idle = rules(origin, actionsLive = false)
  return when {
    !live.allowsWindowPage(url) -> "outside"
    live.allowsWorkspacePage(url) -> "page"
    idle.allowsWorkspacePage(url) -> "action"
    else -> "login"
  }
}

fun loadRulesTests(run: TestRun, caseFile: File) {
  @Suppress("UNCHECKED_CAST")
  val table = Json(caseFile.readText()).read() as Map<String, Any?>
  val origin = table["origin"] as String
  @Suppress("UNCHECKED_CAST")
  for (case in table["cases"] as List<Map<String, String>>) {
    val url = case.getValue("url")
    run.test("shared case $url") {
      val parsed = webUrl(url)
      assertEquals(case["path"], parsed.path, "path of $url")
      assertEquals(case["kind"], kindOf(parsed, origin), "kind of $url")
    }
  }

  run.test("before readiness an action URL is an ordinary page; after it, refused") {
    val action = webUrl("$origin/mobile/workspace/action/scanner")
    assertEquals(true, rules(origin, actionsLive = false).allowsWorkspacePage(action))
    assertEquals(false, rules(origin, actionsLive = true).allowsWorkspacePage(action))
  }

  run.test("a window stays on the workspace origin, sign-in page included") {
    val window = rules(origin, actionsLive = true)
    assertEquals(true, window.allowsWindowPage(webUrl("$origin/login")))
    assertEquals(false, window.allowsWindowPage(webUrl("https://other.example.com/")))
    assertEquals(false, window.allowsWindowPage(webUrl("about:blank")))
  }

  run.test("origins are written as URL.origin writes them") {
    for ((url, expected) in
      listOf(
        "https://Sms.Example.com:443/a" to "https://sms.example.com",
        "HTTP://sms.example.com:80/" to "http://sms.example.com",
        "https://sms.example.com:8443/" to "https://sms.example.com:8443",
        "ftp://sms.example.com/" to null,
        "blob:https://sms.example.com/1" to null,
        "https:///nohost" to null,
      )) {
      assertEquals(expected, webUrl(url).origin, url)
    }
  }
}
