package com.tavuri.sms.workspacewebview

import android.content.Context
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.URLUtil
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import java.io.ByteArrayInputStream

internal val mainHandler = Handler(Looper.getMainLooper())

/**
 * A WebView with the settings both views share: scripting and DOM storage on (the workspace
 * needs them), no file or content URLs, never mixed content, Safe Browsing on, and no JS
 * interface objects (none is ever added). New windows only where [multipleWindows] is set.
 */
internal fun newWebView(context: Context, multipleWindows: Boolean): WebView {
  val webView = WebView(context)
  val settings = webView.settings
  settings.javaScriptEnabled = true
  settings.domStorageEnabled = true
  settings.allowFileAccess = false
  settings.allowContentAccess = false
  settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
  settings.setGeolocationEnabled(false)
  settings.setSupportMultipleWindows(multipleWindows)
  // window.open from a script reaches onCreateWindow only with this; the app still decides.
  settings.javaScriptCanOpenWindowsAutomatically = multipleWindows
  if (WebViewFeature.isFeatureSupported(WebViewFeature.SAFE_BROWSING_ENABLE)) {
    WebSettingsCompat.setSafeBrowsingEnabled(settings, true)
  }
  return webView
}

/** The file name a download would be saved under, from its URL, disposition and type. */
internal fun suggestedFileName(url: String, contentDisposition: String?, mimeType: String?): String =
  URLUtil.guessFileName(url, contentDisposition, mimeType)

/**
 * What shouldInterceptRequest does with a main-frame request it refuses, on the network thread:
 * [report] hears of it on the UI thread (with what was read from the request here), and the
 * request is answered with 204 No Content, so it never leaves the device and the navigation does
 * not commit (the current page stays).
 */
internal fun refuseMainFrame(
  request: WebResourceRequest,
  report: (url: String, isRedirect: Boolean) -> Unit,
): WebResourceResponse {
  val url = request.url.toString()
  val isRedirect = request.isRedirect
  mainHandler.post { report(url, isRedirect) }
  return WebResourceResponse(
    "text/plain",
    "utf-8",
    204,
    "No Content",
    emptyMap(),
    ByteArrayInputStream(ByteArray(0)),
  )
}

/** The parts of [this] the module's decisions read (see WebUrl). */
internal fun Uri.toWebUrl(): WebUrl = WebUrl(scheme, encodedUserInfo, host, port, encodedPath)
