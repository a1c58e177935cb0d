package com.tavuri.sms.workspacewebview

import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient

/** Page events and the native loading decision of the main web view. */
internal class WorkspaceClient(private val owner: WorkspaceWebView) : WebViewClient() {
  /**
   * Asked for GET navigations the page starts and for each redirect hop, not for loadUrl, reload,
   * history navigations or POSTs (those are checked in shouldInterceptRequest). Sub-frames load
   * as they like.
   */
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    if (!request.isForMainFrame || owner.allowsMainFrame(request.url)) return false
    owner.reportRefused(request.url.toString(), request.isRedirect)
    return true
  }

  /**
   * The backstop, on a network thread, before any main-frame request leaves the device: a POST
   * form, a reload or a history navigation the rules refuse is answered here and never sent.
   * The body of a POST cannot be seen, and is not needed: the target decides.
   */
  override fun shouldInterceptRequest(
    view: WebView,
    request: WebResourceRequest,
  ): WebResourceResponse? {
    if (!request.isForMainFrame || owner.allowsMainFrame(request.url)) return null
    return refuseMainFrame(request, owner::reportRefused)
  }

  /** Where a document commits: what reached it unchecked is refused here (see recheckCommitted). */
  override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) =
    owner.pageStarted(url)

  override fun doUpdateVisitedHistory(view: WebView, url: String?, isReload: Boolean) =
    owner.historyUpdated(url, isReload)

  /** Every frame's sub-resources report here; the shell keeps the main frame's. */
  override fun onReceivedHttpError(
    view: WebView,
    request: WebResourceRequest,
    errorResponse: WebResourceResponse,
  ) {
    owner.onHttpError(
      mapOf(
        "url" to request.url.toString(),
        "mainFrame" to request.isForMainFrame,
        "status" to errorResponse.statusCode,
      ),
    )
  }

  override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
    val url = request.url.toString()
    owner.onNetworkError(
      mapOf(
        "url" to url,
        "mainFrame" to request.isForMainFrame,
        "code" to error.errorCode,
        "description" to error.description?.toString(),
        "refused" to owner.wasRefused(url),
      ),
    )
  }

  override fun onPageFinished(view: WebView, url: String?) {
    owner.onLoadFinished(mapOf("url" to url))
  }

  /** A crashed or killed renderer would otherwise end the app; the views are dropped instead. */
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    owner.rendererGone()
    return true
  }
}

/** New windows, permission requests and file inputs of the main web view. */
internal class WorkspaceChromeClient(private val owner: WorkspaceWebView) : WebChromeClient() {
  /**
   * The window is created at once (onCreateWindow must answer now) and waits in the registry
   * for the preview to adopt it, or for JS to give it up. JS hears of it once its first
   * navigation shows where it goes (see WindowEntry). Refused without a user gesture, while
   * another window waits, or from a page off the workspace origin.
   */
  override fun onCreateWindow(
    view: WebView,
    isDialog: Boolean,
    isUserGesture: Boolean,
    resultMsg: Message,
  ): Boolean {
    if (!owner.mayOpen(isUserGesture)) return false
    val transport = resultMsg.obj as? WebView.WebViewTransport ?: return false
    val entry = WindowRegistry.open(view.context, owner.rulesSnapshot)
    transport.webView = entry.webView
    resultMsg.sendToTarget()
    owner.windowOpened(entry)
    return true
  }

  override fun onPermissionRequest(request: PermissionRequest) = owner.askPermission(request)

  override fun onPermissionRequestCanceled(request: PermissionRequest) =
    owner.permissionCancelled(request)

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean = owner.chooseFiles(filePathCallback, fileChooserParams)
}
