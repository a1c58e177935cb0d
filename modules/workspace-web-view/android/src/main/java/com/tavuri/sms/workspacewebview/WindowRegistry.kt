package com.tavuri.sms.workspacewebview

import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.view.ViewGroup
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient

/** Where a window reports to: the window-bound view that adopted it. */
internal typealias WindowSink = (event: String, body: Map<String, Any?>) -> Unit

/** How long a window may wait for its first navigation before it counts as blank. */
private const val BLANK_WINDOW_MS = 1000L

/**
 * A WebView created for a page's new-window request, waiting for the preview's window-bound view
 * to adopt it. A window opened by script names no URL, so its first main-frame navigation is
 * held (cancelled) and its URL handed to the opener, which asks JS; once adopted the window
 * loads that URL. A window with no navigation within [BLANK_WINDOW_MS] is reported blank (its
 * opener fills it). Later navigations are decided from the opener's rules at the time it opened;
 * what it reports before it is adopted is kept and handed over on adoption.
 */
internal class WindowEntry(val id: Int, context: Context, private val rules: LoadRules?) {
  val webView: WebView = newWebView(context, multipleWindows = false)
  var adopted = false
  private var sink: WindowSink? = null
  private val held = mutableListOf<Pair<String, Map<String, Any?>>>()
  private var firstUrlKnown: ((String?) -> Unit)? = null
  private val first = FirstNavigation { url -> firstUrlKnown?.invoke(url) }
  private var closed = false

  init {
    webView.webViewClient = WindowClient()
    webView.webChromeClient = WindowChromeClient()
    webView.setDownloadListener { url, _, contentDisposition, mimeType, _ ->
      emit(
        "onDownloadStarted",
        mapOf("url" to url, "suggestedFilename" to suggestedFileName(url, contentDisposition, mimeType)),
      )
    }
    mainHandler.postDelayed({ if (!closed) first.blank() }, BLANK_WINDOW_MS)
  }

  /** [report] runs once, on the UI thread, with the URL the window goes to (null: blank). */
  fun whenFirstUrlKnown(report: (String?) -> Unit) {
    firstUrlKnown = report
  }

  fun attach(to: WindowSink) {
    sink = to
    held.forEach { (event, body) -> to(event, body) }
    held.clear()
    val url = first.takeHeld() ?: return
    if (allows(Uri.parse(url))) webView.loadUrl(url) else refused(url, false)
  }

  fun destroy() {
    if (closed) return
    closed = true
    sink = null
    held.clear()
    (webView.parent as? ViewGroup)?.removeView(webView)
    webView.stopLoading()
    webView.destroy()
  }

  /** The page closed its window, or the renderer went: the preview closes. */
  fun closedByPage() {
    val to = sink
    WindowRegistry.close(id)
    to?.invoke("onWindowClosed", emptyMap())
  }

  private fun allows(url: Uri): Boolean = rules?.allowsWindowPage(url.toWebUrl()) ?: false

  private fun emit(event: String, body: Map<String, Any?>) {
    val to = sink
    if (to != null) to(event, body) else held.add(event to body)
  }

  private fun refused(url: String, isRedirect: Boolean) =
    emit("onLoadRefused", mapOf("url" to url, "mainFrame" to true, "isRedirect" to isRedirect))

  private inner class WindowClient : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
      if (!request.isForMainFrame) return false
      if (first.offer(request.url.toString())) return true
      if (allows(request.url)) return false
      refused(request.url.toString(), request.isRedirect)
      return true
    }

    override fun shouldInterceptRequest(
      view: WebView,
      request: WebResourceRequest,
    ): WebResourceResponse? {
      if (!request.isForMainFrame) return null
      if (!first.reported) {
        // The first navigation is decided by JS before anything is sent: held on the UI thread.
        return refuseMainFrame(request) { url, _ -> first.offer(url) }
      }
      if (allows(request.url)) return null
      return refuseMainFrame(request, ::refused)
    }

    /** A document that committed before any request was seen still names the window's URL. */
    override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
      if (url != null && url != WorkspaceWebView.BLANK && first.offer(url)) view.stopLoading()
    }

    override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
      closedByPage()
      return true
    }
  }

  private inner class WindowChromeClient : WebChromeClient() {
    // The preview asks for no permissions: every request is denied.
    override fun onPermissionRequest(request: PermissionRequest) = request.deny()

    override fun onCloseWindow(window: WebView) = closedByPage()
  }
}

/** New windows by id, from onCreateWindow until adopted or given up. UI thread only. */
internal object WindowRegistry {
  private var lastId = 0
  private val entries = mutableMapOf<Int, WindowEntry>()

  fun open(context: Context, rules: LoadRules?): WindowEntry {
    lastId += 1
    return WindowEntry(lastId, context, rules).also { entries[it.id] = it }
  }

  /** The window for [id] if it exists and no other view took it. */
  fun adopt(id: Int): WindowEntry? {
    val entry = entries[id] ?: return null
    if (entry.adopted) return null
    entry.adopted = true
    return entry
  }

  fun close(id: Int) {
    entries.remove(id)?.destroy()
  }

  /** Gives up [id] unless a view adopted it (that view closes it when it goes). */
  fun discardUnadopted(id: Int) {
    if (entries[id]?.adopted == false) close(id)
  }

  fun webViews(): List<WebView> = entries.values.map { it.webView }

  fun isOpen(id: Int): Boolean = entries.containsKey(id)

  /** The renderer every window shared is gone: each window closes, and its preview with it. */
  fun closeAll() {
    entries.values.toList().forEach { it.closedByPage() }
  }
}
