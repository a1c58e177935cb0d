package com.tavuri.sms.workspacewebview

import android.content.Context
import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebView
import androidx.webkit.WebStorageCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise

/**
 * The engine's cookie store, web storage and HTTP cache. WebView keeps all three per process
 * (`CookieManager` and `WebStorage` are singletons; `clearCache` clears the cache of every view),
 * so the shell can wipe them before its first view exists. UI thread only: the cookie callback
 * runs on the calling thread's Looper, and a WebView is made and used there.
 */
internal object WebDataStores {
  /** The engine's Cookie header for [url] ("a=1; b=2"), or null; parsed in JS. */
  fun cookieHeader(url: String): String? = CookieManager.getInstance().getCookie(url)

  fun deleteAllCookies(promise: Promise) {
    val cookies = CookieManager.getInstance()
    cookies.removeAllCookies {
      cookies.flush()
      promise.resolve()
    }
  }

  /**
   * Storage of every origin and the HTTP cache (which only a WebView instance can clear: a
   * throwaway one, destroyed at once). Resolves once the engine says the data is gone, where
   * it can say so (`DELETE_BROWSING_DATA`); elsewhere after WebStorage.deleteAllData, which has
   * no completion.
   */
  fun deleteAllWebStorage(context: Context, promise: Promise) {
    val scratch = WebView(context)
    try {
      scratch.clearCache(true)
    } finally {
      scratch.destroy()
    }
    val storage = WebStorage.getInstance()
    if (WebViewFeature.isFeatureSupported(WebViewFeature.DELETE_BROWSING_DATA)) {
      WebStorageCompat.deleteBrowsingData(storage) { promise.resolve() }
    } else {
      storage.deleteAllData()
      promise.resolve()
    }
  }
}
