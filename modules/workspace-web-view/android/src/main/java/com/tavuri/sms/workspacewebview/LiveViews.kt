package com.tavuri.sms.workspacewebview

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import androidx.webkit.ServiceWorkerClientCompat
import androidx.webkit.ServiceWorkerControllerCompat
import androidx.webkit.WebViewFeature
import java.util.concurrent.CopyOnWriteArrayList

/**
 * The app's live main views, for what belongs to the process rather than to one view: the
 * activity's lifecycle (each WebView's onPause/onResume, the process-wide JavaScript timers) and
 * the service worker client, whose main-frame requests go through the same rules. Changed on the
 * UI thread; the service worker client reads it from a network thread.
 */
internal object LiveViews {
  private val views = CopyOnWriteArrayList<WorkspaceWebView>()
  private var inBackground = false
  private var timersPaused = false
  private var serviceWorkerClientSet = false

  fun add(view: WorkspaceWebView) {
    views.add(view)
    setServiceWorkerClient()
    if (inBackground) view.webView.onPause()
    if (timersPaused && !inBackground) {
      // Timers are paused for the process: the last view went while the app was away.
      view.webView.resumeTimers()
      timersPaused = false
    }
  }

  fun remove(view: WorkspaceWebView) {
    views.remove(view)
  }

  /** The activity went to the background: pages stop their work until it is back. */
  fun pause() {
    if (inBackground) return
    inBackground = true
    val webViews = allWebViews()
    webViews.forEach { it.onPause() }
    webViews.firstOrNull()?.let {
      it.pauseTimers()
      timersPaused = true
    }
  }

  fun resume() {
    if (!inBackground) return
    inBackground = false
    val webViews = allWebViews()
    webViews.forEach { it.onResume() }
    if (timersPaused) {
      webViews.firstOrNull()?.let {
        it.resumeTimers()
        timersPaused = false
      }
    }
  }

  private fun allWebViews(): List<WebView> = views.map { it.webView } + WindowRegistry.webViews()

  /**
   * A navigation a service worker answers never reaches shouldInterceptRequest of the view: its
   * main-frame requests are checked here against the rules of the live views.
   */
  private fun setServiceWorkerClient() {
    if (serviceWorkerClientSet) return
    serviceWorkerClientSet = true
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_BASIC_USAGE) ||
      !WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST)
    ) {
      return
    }
    ServiceWorkerControllerCompat.getInstance().setServiceWorkerClient(
      object : ServiceWorkerClientCompat() {
        override fun shouldInterceptRequest(request: WebResourceRequest): WebResourceResponse? {
          if (!request.isForMainFrame || views.any { it.allowsMainFrame(request.url) }) return null
          return refuseMainFrame(request) { url, isRedirect ->
            views.firstOrNull()?.reportRefused(url, isRedirect)
          }
        }
      },
    )
  }
}
