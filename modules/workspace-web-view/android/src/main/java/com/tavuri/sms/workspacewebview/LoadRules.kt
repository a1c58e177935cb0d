package com.tavuri.sms.workspacewebview

/**
 * The navigation rules JS pushes with setLoadRules. Read on the UI thread by
 * shouldOverrideUrlLoading and on a network thread by shouldInterceptRequest, so it is immutable
 * and replaced whole. Plain Kotlin: tested on the JVM.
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
   * Paths are compared as the server reads them ("/%6cogin" is the sign-in page).
   */
  fun allowsWorkspacePage(url: WebUrl): Boolean {
    if (!onOrigin(url)) return false
    val path = url.path
    if (path == loginPath) return false
    return !(actionsLive && path.startsWith(actionPathPrefix))
  }

  /** A preview window stays on the workspace origin; anything else leaves it through JS. */
  fun allowsWindowPage(url: WebUrl): Boolean = onOrigin(url)

  /** The workspace origin, with no user information (the JS policy refuses that too). */
  fun onOrigin(url: WebUrl): Boolean = url.userInfo.isNullOrEmpty() && url.origin == origin
}
