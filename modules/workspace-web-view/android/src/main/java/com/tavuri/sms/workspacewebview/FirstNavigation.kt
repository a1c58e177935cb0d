package com.tavuri.sms.workspacewebview

/**
 * The first navigation of a new window. A window opened by script names no URL, so its first
 * main-frame request (or, failing that, its first commit) is held and its URL reported; the
 * adopted window then loads it. [blank] reports a window that never navigated. Reports once;
 * [reported] may be read from any thread (shouldInterceptRequest asks from a network thread).
 * Plain Kotlin: tested on the JVM.
 */
class FirstNavigation(private val report: (url: String?) -> Unit) {
  @Volatile
  var reported = false
    private set

  private var heldUrl: String? = null

  /** True when [url] is the first navigation: the caller cancels it, JS is asked about it. */
  fun offer(url: String): Boolean {
    if (reported) return false
    reported = true
    heldUrl = url
    report(url)
    return true
  }

  /** No navigation came: a blank window, which its opener fills. */
  fun blank() {
    if (reported) return
    reported = true
    report(null)
  }

  /** The held URL, once. */
  fun takeHeld(): String? = heldUrl.also { heldUrl = null }
}
