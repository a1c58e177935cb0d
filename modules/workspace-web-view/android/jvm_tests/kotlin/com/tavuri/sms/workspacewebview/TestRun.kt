package com.tavuri.sms.workspacewebview

import java.io.File
import kotlin.system.exitProcess

/** A run of named checks; a check fails when its body throws (kotlin.test's asserts do). */
class TestRun {
  var passed = 0
    private set
  var failed = 0
    private set

  fun test(name: String, body: () -> Unit) {
    try {
      body()
      passed += 1
    } catch (e: Throwable) {
      failed += 1
      println("FAILED: $name\n  ${e.message ?: e}")
    }
  }
}

/** The JVM tests of the module's plain-Kotlin decisions. Argument: the shared URL case file. */
fun main(args: Array<String>) {
  val cases = File(args.firstOrNull() ?: error("usage: TestMain <url_cases.json>"))
  val run = TestRun()
  loadRulesTests(run, cases)
  pagePolicyTests(run)
  windowTests(run)
  println("${run.passed} passed, ${run.failed} failed")
  exitProcess(if (run.failed == 0) 0 else 1)
}

/**
 * A URL split as android.net.Uri splits it (RFC 3986, appendix B): nothing decoded, nothing
 * resolved, the host as written.
 */
fun webUrl(text: String): WebUrl {
  val match =
    Regex("^(?:([^:/?#]+):)?(?://([^/?#]*))?([^?#]*)(?:\\?[^#]*)?(?:#.*)?$").matchEntire(text)
      ?: error("not a URL: $text")
  val (scheme, authority, path) = match.destructured
  val at = authority.lastIndexOf('@')
  val userInfo = if (at >= 0) authority.substring(0, at) else null
  val hostPort = authority.substring(at + 1)
  val colon = hostPort.lastIndexOf(':')
  val host = if (colon >= 0) hostPort.substring(0, colon) else hostPort
  val port = if (colon >= 0) hostPort.substring(colon + 1).toIntOrNull() ?: -1 else -1
  return WebUrl(scheme.ifEmpty { null }, userInfo, host.ifEmpty { null }, port, path)
}
