package com.tavuri.sms.workspacewebview

import android.content.Context
import android.net.Uri
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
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
 * onLoadRefused. Before the first rules arrive everything is refused. JS sends the rules and
 * the first URL only after onViewReady: until the view is mounted, view functions cannot find
 * it. UI thread only, except [allowsMainFrame].
 */
class WorkspaceWebView(context: Context, appContext: AppContext) :
  ExpoView(context, appContext) {
  internal val onViewReady by EventDispatcher<Map<String, Any?>>()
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
  private var ready = false
  internal var alive = true
    private set
  private var lastRefusedUrl: String? = null
  /** The document last stopped at its commit: its history entry is not reported either. */
  private var refusedCommit: String? = null
  private var lastPermissionId = 0
  private val permissions = mutableMapOf<Int, PermissionRequest>()
  /** Windows reported to JS and not answered yet; at most one at a time. */
  private val pendingWindows = mutableSetOf<Int>()
  private val openedWindows = mutableSetOf<Int>()

  // Created without new windows; the prop turns them on before the first load.
  internal val webView: WebView = newWebView(context, multipleWindows = false)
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
    LiveViews.add(this)
  }

  /** Mounted: from now on JS can reach this view by its tag. Said once. */
  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    if (ready || !alive) return
    ready = true
    onViewReady(emptyMap())
  }

  // ---- rules and reports (called by the clients) ----

  internal val rulesSnapshot: LoadRules?
    get() = rules

  /** Any thread: shouldInterceptRequest asks from the network thread. */
  internal fun allowsMainFrame(url: Uri): Boolean = rules?.allowsWorkspacePage(url.toWebUrl()) ?: false

  internal fun reportRefused(url: String, isRedirect: Boolean) {
    if (!alive) return
    lastRefusedUrl = url
    onLoadRefused(mapOf("url" to url, "mainFrame" to true, "isRedirect" to isRedirect))
  }

  /** Whether a failed request is one this view refused (so the failure is its cancellation). */
  internal fun wasRefused(url: String): Boolean = url == lastRefusedUrl

  /**
   * A main-frame document that committed without passing the rules (a POST answered by a
   * redirect, a navigation a service worker answered): stopped, left for the previous page or
   * a blank one, and reported like any refused navigation. True when it was refused. WebView
   * calls onPageStarted when a main-frame navigation commits, with the committed URL.
   */
  internal fun recheckCommitted(url: String?): Boolean {
    if (!alive || url == null || url == BLANK || allowsMainFrame(Uri.parse(url))) return false
    webView.stopLoading()
    refusedCommit = url
    if (webView.canGoBack()) webView.goBack() else webView.loadUrl(BLANK)
    if (url != lastRefusedUrl) reportRefused(url, false)
    return true
  }

  internal fun pageStarted(url: String?) {
    if (recheckCommitted(url)) return
    refusedCommit = null
    scripts.rejectAll("The page changed before the script finished")
    onLoadStarted(mapOf("url" to url))
  }

  /**
   * Not re-checked: a same-document change (pushState) brings in nothing unchecked, and every
   * new document reaches onPageStarted first.
   */
  internal fun historyUpdated(url: String?, isReload: Boolean) {
    if (!alive || (url != null && url == refusedCommit)) return
    onHistoryUpdated(mapOf("url" to url, "isReload" to isReload))
  }

  /** Whether a page may open a window now (see [mayOpenWindow]). */
  internal fun mayOpen(isUserGesture: Boolean): Boolean {
    // A window that went before JS was asked about it waits for nothing.
    pendingWindows.retainAll { WindowRegistry.isOpen(it) }
    return mayOpenWindow(
      multipleWindows && alive,
      isUserGesture,
      pendingWindows.size,
      webView.url?.let { Uri.parse(it).toWebUrl() },
      rules,
    )
  }

  /** A window was made; JS hears of it once its first URL is known (null: blank). */
  internal fun windowOpened(entry: WindowEntry) {
    pendingWindows.add(entry.id)
    openedWindows.add(entry.id)
    entry.whenFirstUrlKnown { url ->
      if (alive) onNewWindow(mapOf("windowId" to entry.id, "url" to url))
    }
  }

  internal fun askPermission(request: PermissionRequest) {
    val resources = request.resources.toList()
    if (!alive || !passesOnPermission(resources, request.origin.toWebUrl(), rules)) {
      return request.deny()
    }
    lastPermissionId += 1
    permissions[lastPermissionId] = request
    onPermissionRequest(
      mapOf(
        "requestId" to lastPermissionId,
        "origin" to (request.origin.toWebUrl().origin ?: request.origin.toString()),
        "resources" to resources,
      ),
    )
  }

  internal fun permissionCancelled(request: PermissionRequest) {
    permissions.entries.removeAll { it.value === request }
  }

  /** Only a workspace page in the main frame gets the document picker; others get nothing. */
  internal fun chooseFiles(
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
  ): Boolean {
    if (!alive || !mayChooseFiles(webView.url?.let { Uri.parse(it).toWebUrl() }, rules)) return false
    return FileChooser.open(appContext, this, callback, params)
  }

  /** Every WebView of the app shares the renderer: the windows go with this view. */
  internal fun rendererGone() {
    val url = webView.url
    destroy()
    WindowRegistry.closeAll()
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
    requireAlive()
    rules = next
    scripts.install(next.origin)
  }

  /**
   * A URL JS decided to load, checked against the rules once more. A URL they refuse is not
   * loaded and not reported again (JS asked already): false.
   */
  fun load(url: String): Boolean {
    requireAlive()
    if (!allowsMainFrame(Uri.parse(url))) return false
    webView.loadUrl(url)
    return true
  }

  fun reload() = requireAlive().reload()

  fun goBack() = requireAlive().goBack()

  fun canGoBack(): Boolean = requireAlive().canGoBack()

  fun currentUrl(): String? = requireAlive().url

  /** Resolves with evaluateJavascript's JSON text, "null" when there is no value. */
  fun evaluate(script: String, promise: Promise) {
    requireAlive().evaluateJavascript(script) { result -> promise.resolve(result ?: "null") }
  }

  fun callAsync(callId: String, script: String, promise: Promise) {
    requireAlive()
    scripts.start(callId, script, promise)
  }

  fun answerNewWindow(windowId: Int, handled: Boolean) {
    pendingWindows.remove(windowId)
    if (!handled && openedWindows.remove(windowId)) WindowRegistry.close(windowId)
  }

  /** Grants only the camera, only to the workspace origin, and only when JS said so. */
  fun answerPermission(requestId: Int, grant: Boolean) {
    val request = permissions.remove(requestId) ?: return
    val resources = request.resources.toList()
    if (grantsPermission(grant, alive, resources, request.origin.toWebUrl(), rules)) {
      request.grant(request.resources)
    } else {
      request.deny()
    }
  }

  fun destroy() {
    if (!alive) return
    alive = false
    LiveViews.remove(this)
    scripts.rejectAll("The web view is gone")
    permissions.values.forEach { it.deny() }
    permissions.clear()
    openedWindows.forEach { WindowRegistry.discardUnadopted(it) }
    openedWindows.clear()
    pendingWindows.clear()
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
    internal const val BLANK = "about:blank"
  }
}
