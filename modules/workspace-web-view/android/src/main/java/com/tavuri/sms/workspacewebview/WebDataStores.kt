package com.tavuri.sms.workspacewebview

import android.content.Context
import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebView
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
      promise.resolve(null)
    }
  }

  /** Storage of every origin and the HTTP cache, which only a WebView instance can clear. */
  fun deleteAllWebStorage(view: WebView) {
    view.clearCache(true)
    WebStorage.getInstance().deleteAllData()
  }

  /** The same with no view of the app's at hand: a throwaway one clears the shared cache. */
  fun deleteAllWebStorage(context: Context) {
    val scratch = WebView(context)
    try {
      deleteAllWebStorage(scratch)
    } finally {
      scratch.destroy()
    }
  }
}
