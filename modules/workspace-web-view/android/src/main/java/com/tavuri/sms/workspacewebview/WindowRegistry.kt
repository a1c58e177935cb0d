package com.tavuri.sms.workspacewebview

import android.content.Context
import android.net.Uri
import android.view.ViewGroup
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient

/** Where a window reports to: the window-bound view that adopted it. */
internal typealias WindowSink = (event: String, body: Map<String, Any?>) -> Unit

/**
 * A WebView created for a page's new-window request, waiting for the preview's window-bound view
 * to adopt it. It decides its own navigations from the opener's rules at the time it opened;
 * what it reports before it is adopted is kept and handed over on adoption.
 */
internal class WindowEntry(val id: Int, context: Context, private val rules: LoadRules?) {
  val webView: WebView = newWebView(context, multipleWindows = false)
  var adopted = false
  private var sink: WindowSink? = null
  private val held = mutableListOf<Pair<String, Map<String, Any?>>>()

  init {
    webView.webViewClient = WindowClient()
    // The preview asks for no permissions: every request is denied.
    webView.webChromeClient = object : WebChromeClient() {
      override fun onPermissionRequest(request: PermissionRequest) = request.deny()
    }
    webView.setDownloadListener { url, _, contentDisposition, mimeType, _ ->
      emit(
        "onDownloadStarted",
        mapOf("url" to url, "suggestedFilename" to suggestedFileName(url, contentDisposition, mimeType)),
      )
    }
  }

  fun attach(to: WindowSink) {
    sink = to
    held.forEach { (event, body) -> to(event, body) }
    held.clear()
  }

  fun destroy() {
    sink = null
    held.clear()
    (webView.parent as? ViewGroup)?.removeView(webView)
    webView.stopLoading()
    webView.destroy()
  }

  private fun allows(url: Uri): Boolean = rules?.allowsWindowPage(url) ?: false

  private fun emit(event: String, body: Map<String, Any?>) {
    val to = sink
    if (to != null) to(event, body) else held.add(event to body)
  }

  private fun refused(url: String, isRedirect: Boolean) =
    emit("onLoadRefused", mapOf("url" to url, "mainFrame" to true, "isRedirect" to isRedirect))

  private inner class WindowClient : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
      if (!request.isForMainFrame || allows(request.url)) return false
      refused(request.url.toString(), request.isRedirect)
      return true
    }

    override fun shouldInterceptRequest(
      view: WebView,
      request: WebResourceRequest,
    ): WebResourceResponse? {
      if (!request.isForMainFrame || allows(request.url)) return null
      val url = request.url.toString()
      val isRedirect = request.isRedirect
      mainHandler.post { refused(url, isRedirect) }
      return refusedNavigationResponse()
    }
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
}
