package com.tavuri.sms.workspacewebview

import android.content.Context
import android.widget.LinearLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The preview's web view: shows the WebView that the main view created for a new window, once
 * the windowId prop names it. Its decisions are made by the window itself (see WindowEntry);
 * this view only passes on what it reports.
 */
class WindowWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onLoadRefused by EventDispatcher<Map<String, Any?>>()
  private val onDownloadStarted by EventDispatcher<Map<String, Any?>>()
  private val onWindowClosed by EventDispatcher<Map<String, Any?>>()

  // The WebView is added after React laid this view out, so Android lays it out.
  override val shouldUseAndroidLayout = true

  private var windowId: Int? = null

  fun adopt(id: Int) {
    if (windowId != null) return
    val entry = WindowRegistry.adopt(id) ?: return
    windowId = id
    entry.webView.layoutParams =
      LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.MATCH_PARENT)
    addView(entry.webView)
    entry.attach { event, body ->
      when (event) {
        "onLoadRefused" -> onLoadRefused(body)
        "onDownloadStarted" -> onDownloadStarted(body)
        "onWindowClosed" -> {
          windowId = null
          onWindowClosed(body)
        }
      }
    }
  }

  fun close() {
    windowId?.let { WindowRegistry.close(it) }
    windowId = null
  }
}
