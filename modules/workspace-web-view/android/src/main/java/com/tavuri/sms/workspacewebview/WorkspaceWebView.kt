package com.tavuri.sms.workspacewebview

import android.content.Context
import android.net.Uri
import android.webkit.PermissionRequest
import android.webkit.WebView
import android.widget.LinearLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The workspace's main web view. Main-frame navigations are decided here, synchronously, from
 * the rules JS last pushed; whatever they refuse is cancelled and then reported as
 * onLoadRefused. Before the first rules arrive everything is refused. Everything else the page
 * does is reported as an event; commands arrive as the module's view functions. UI thread only,
 * except [allowsMainFrame].
 */
class WorkspaceWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  internal val onLoadStarted by EventDispatcher<Map<String, Any?>>()
  internal val onHistoryUpdated by EventDispatcher<Map<String, Any?>>()
  internal val onHttpError by EventDispatcher<Map<String, Any?>>()
  internal val onNetworkError by EventDispatcher<Map<String, Any?>>()
  internal val onLoadFinished by EventDispatcher<Map<String, Any?>>()
  internal val onLoadRefused by EventDispatcher<Map<String, Any?>>()
  internal val onNewWindow by EventDispatcher<Map<String, Any?>>()
  internal val onPermissionRequest by EventDispatcher<Map<String, Any?>>()
  internal val onDownloadStarted by EventDispatcher<Map<String, Any?>>()

  @Volatile
  private var rules: LoadRules? = null
  private var multipleWindows = false
  private var alive = true
  private var lastRefusedUrl: String? = null
  private var lastPermissionId = 0
  private val permissions = mutableMapOf<Int, PermissionRequest>()
  private val openedWindows = mutableSetOf<Int>()

  // Created without new windows; the prop turns them on before the first load.
  private val webView: WebView = newWebView(context, multipleWindows = false)
  private val scripts = ScriptCalls(webView)

  init {
    webView.layoutParams =
      LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.MATCH_PARENT)
    webView.webViewClient = WorkspaceClient(this)
    webView.webChromeClient = WorkspaceChromeClient(this)
    webView.setDownloadListener { url, _, contentDisposition, mimeType, _ ->
      onDownloadStarted(
        mapOf("url" to url, "suggestedFilename" to suggestedFileName(url, contentDisposition, mimeType)),
      )
    }
    addView(webView)
  }

  // ---- rules and reports (called by the clients) ----

  /** Any thread: shouldInterceptRequest asks from the network thread. */
  internal fun allowsMainFrame(url: Uri): Boolean = rules?.allowsWorkspacePage(url) ?: false

  internal fun reportRefused(url: String, isRedirect: Boolean) {
    if (!alive) return
    lastRefusedUrl = url
    onLoadRefused(mapOf("url" to url, "mainFrame" to true, "isRedirect" to isRedirect))
  }

  /** Whether a failed request is one this view refused (so the failure is its cancellation). */
  internal fun wasRefused(url: String): Boolean = url == lastRefusedUrl

  internal fun pageStarted(url: String?) {
    scripts.rejectAll("The page changed before the script finished")
    onLoadStarted(mapOf("url" to url))
  }

  internal val rulesSnapshot: LoadRules?
    get() = rules

  internal val allowsNewWindows: Boolean
    get() = multipleWindows && alive

  internal fun windowOpened(id: Int, url: String?) {
    openedWindows.add(id)
    onNewWindow(mapOf("windowId" to id, "url" to url))
  }

  internal fun askPermission(request: PermissionRequest) {
    if (!alive) return request.deny()
    lastPermissionId += 1
    permissions[lastPermissionId] = request
    onPermissionRequest(
      mapOf(
        "requestId" to lastPermissionId,
        "origin" to (originOf(request.origin) ?: request.origin.toString()),
        "resources" to request.resources.toList(),
      ),
    )
  }

  internal fun permissionCancelled(request: PermissionRequest) {
    permissions.entries.removeAll { it.value === request }
  }

  internal fun rendererGone() {
    val url = webView.url
    destroy()
    onNetworkError(
      mapOf(
        "url" to url,
        "mainFrame" to true,
        "code" to RENDERER_GONE,
        "description" to "The web page's renderer process ended",
        "refused" to false,
      ),
    )
  }

  // ---- props and commands ----

  fun setMultipleWindows(enabled: Boolean) {
    multipleWindows = enabled
    webView.settings.setSupportMultipleWindows(enabled)
    webView.settings.javaScriptCanOpenWindowsAutomatically = enabled
  }

  fun setLoadRules(next: LoadRules) {
    rules = next
    scripts.install(next.origin)
  }

  /** The first URL and every later one are checked like a page's own navigation. */
  fun load(url: String) {
    requireAlive()
    if (allowsMainFrame(Uri.parse(url))) webView.loadUrl(url) else reportRefused(url, false)
  }

  fun reload() = requireAlive().reload()

  fun goBack() = requireAlive().goBack()

  fun canGoBack(): Boolean = requireAlive().canGoBack()

  fun currentUrl(): String? = requireAlive().url

  /** Resolves with evaluateJavascript's JSON text ("null" when there is no value). */
  fun evaluate(script: String, promise: Promise) {
    requireAlive().evaluateJavascript(script) { result -> promise.resolve(result) }
  }

  fun callAsync(callId: String, script: String, promise: Promise) {
    requireAlive()
    scripts.start(callId, script, promise)
  }

  fun answerNewWindow(windowId: Int, handled: Boolean) {
    if (!handled && openedWindows.remove(windowId)) WindowRegistry.close(windowId)
  }

  /** Grants only the camera, only to the workspace origin, and only when JS said so. */
  fun answerPermission(requestId: Int, grant: Boolean) {
    val request = permissions.remove(requestId) ?: return
    val resources = request.resources
    val cameraOnly = resources.isNotEmpty() &&
      resources.all { it == PermissionRequest.RESOURCE_VIDEO_CAPTURE }
    val origin = rules?.origin
    val internal = origin != null && originOf(request.origin) == origin
    if (grant && alive && cameraOnly && internal) request.grant(resources) else request.deny()
  }

  /** The engine's Cookie header for [url] ("a=1; b=2"), or null; parsed in JS. */
  fun cookieHeader(url: String): String? {
    requireAlive()
    return WebDataStores.cookieHeader(url)
  }

  fun deleteAllCookies(promise: Promise) {
    requireAlive()
    WebDataStores.deleteAllCookies(promise)
  }

  /** Storage of every origin (WebStorage is process-wide) and the HTTP cache. */
  fun deleteAllWebStorage() {
    WebDataStores.deleteAllWebStorage(requireAlive())
  }

  fun destroy() {
    if (!alive) return
    alive = false
    scripts.rejectAll("The web view is gone")
    permissions.values.forEach { it.deny() }
    permissions.clear()
    openedWindows.forEach { WindowRegistry.discardUnadopted(it) }
    openedWindows.clear()
    removeView(webView)
    webView.stopLoading()
    webView.destroy()
  }

  private fun requireAlive(): WebView {
    if (!alive) throw CodedException("ERR_WEB_VIEW_GONE", "The web view is gone", null)
    return webView
  }

  companion object {
    /** Not one of WebViewClient's ERROR_* codes (all negative); JS names it RENDERER_GONE. */
    const val RENDERER_GONE = 1
  }
}
