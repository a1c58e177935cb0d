package com.tavuri.sms.workspacewebview

import android.net.Uri

/**
 * The navigation rules JS pushes with setLoadRules. Read on the UI thread by
 * shouldOverrideUrlLoading and on a network thread by shouldInterceptRequest, so it is immutable
 * and replaced whole.
 */
data class LoadRules(
  /** The workspace origin as JS's URL.origin writes it: "https://host" or "https://host:8443". */
  val origin: String,
  val actionPathPrefix: String,
  val loginPath: String,
  val actionsLive: Boolean,
) {
  /**
   * Whether the main web view may load [url] in its main frame without asking JS: a page of the
   * workspace origin that is neither the sign-in page nor, while actions are live, an action URL.
   */
  fun allowsWorkspacePage(url: Uri): Boolean {
    if (originOf(url) != origin) return false
    val path = url.encodedPath ?: ""
    if (path == loginPath) return false
    return !(actionsLive && path.startsWith(actionPathPrefix))
  }

  /** A preview window stays on the workspace origin; anything else leaves it through JS. */
  fun allowsWindowPage(url: Uri): Boolean = originOf(url) == origin
}

/**
 * "scheme://host[:port]" of an http or https URL, lower case and without a default port (as
 * URL.origin in JS), or null for any other URL.
 */
fun originOf(url: Uri): String? {
  val scheme = url.scheme?.lowercase() ?: return null
  val defaultPort = when (scheme) {
    "https" -> 443
    "http" -> 80
    else -> return null
  }
  val host = url.host?.lowercase()
  if (host.isNullOrEmpty()) return null
  val port = url.port
  return if (port == -1 || port == defaultPort) "$scheme://$host" else "$scheme://$host:$port"
}
