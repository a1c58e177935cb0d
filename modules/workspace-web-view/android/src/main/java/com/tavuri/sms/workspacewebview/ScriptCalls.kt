package com.tavuri.sms.workspacewebview

import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise

/** The object the async-call wrapper (built in JS) posts its result to. */
internal const val RESULTS_OBJECT = "tavuriNativeResults"

/**
 * Results of async functions run in the page. evaluateJavascript cannot wait for a promise, so
 * the wrapper posts "<call id>\n<JSON result>" through a web message listener that only the
 * workspace origin's main frame can reach; the JSON is decoded in JS. UI thread only.
 */
internal class ScriptCalls(private val webView: WebView) {
  private val pending = mutableMapOf<String, Promise>()
  private var channelOrigin: String? = null

  /**
   * Adds the result channel for [origin]. The object only appears in documents loaded after
   * this, so it is done before the first load; later origins are ignored (one view serves one
   * workspace).
   */
  fun install(origin: String) {
    if (channelOrigin != null) return
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    try {
      WebViewCompat.addWebMessageListener(webView, RESULTS_OBJECT, setOf(origin)) {
          _, message, sourceOrigin, isMainFrame, _ ->
        // getData() throws for anything but a string (an ArrayBuffer, say): such posts are dropped.
        val isString = message.type == WebMessageCompat.TYPE_STRING
        if (acceptsScriptResult(isMainFrame, sourceOrigin.toWebUrl(), origin, isString)) {
          deliver(message.data)
        }
      }
      channelOrigin = origin
    } catch (e: IllegalArgumentException) {
      // Not a valid origin rule: calls will be refused below.
    }
  }

  /** Runs the wrapper [script]; [promise] gets the posted JSON text. */
  fun start(callId: String, script: String, promise: Promise) {
    if (channelOrigin == null) {
      promise.reject(ERR_SCRIPT, "This web view cannot carry async script results back", null)
      return
    }
    pending[callId] = promise
    webView.evaluateJavascript(script) { started ->
      // The wrapper answers true once the function is running and the channel exists.
      if (started != "true") {
        pending.remove(callId)?.reject(ERR_SCRIPT, "The page cannot return script results", null)
      }
    }
  }

  fun rejectAll(reason: String) {
    val calls = pending.values.toList()
    pending.clear()
    calls.forEach { it.reject(ERR_SCRIPT, reason, null) }
  }

  private fun deliver(data: String?) {
    val (callId, json) = parseScriptResult(data) ?: return
    pending.remove(callId)?.resolve(json)
  }

  companion object {
    const val ERR_SCRIPT = "ERR_WEB_VIEW_SCRIPT"
  }
}
