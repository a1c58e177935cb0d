package com.tavuri.sms.workspacewebview

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's embedded web view: "WorkspaceWebView" (the workspace page) and "WindowWebView" (a
 * window that page opened, shown by the preview). View functions run on the UI thread.
 *
 * Written against the documented android.webkit, androidx.webkit 1.14 and Expo Modules APIs;
 * not compiled or run here (no Android SDK). See the module's README for what is unverified.
 */
class WorkspaceWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavuriWorkspaceWebView")

    // The process-wide stores, for the shell before (and between) its views.
    AsyncFunction("cookieHeader") { url: String -> WebDataStores.cookieHeader(url) }
      .runOnQueue(Queues.MAIN)
    AsyncFunction("deleteAllCookies") { promise: Promise -> WebDataStores.deleteAllCookies(promise) }
      .runOnQueue(Queues.MAIN)
    AsyncFunction("deleteAllWebStorage") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WebDataStores.deleteAllWebStorage(context)
    }.runOnQueue(Queues.MAIN)

    View(WorkspaceWebView::class) {
      Name("WorkspaceWebView")
      Events(
        "onLoadStarted",
        "onHistoryUpdated",
        "onHttpError",
        "onNetworkError",
        "onLoadFinished",
        "onLoadRefused",
        "onNewWindow",
        "onPermissionRequest",
        "onDownloadStarted",
      )

      Prop("multipleWindows") { view, enabled: Boolean ->
        view.setMultipleWindows(enabled)
      }

      OnViewDestroys { view -> view.destroy() }

      AsyncFunction("setLoadRules") {
          view: WorkspaceWebView, origin: String, actionPathPrefix: String, loginPath: String,
          actionsLive: Boolean ->
        view.setLoadRules(LoadRules(origin, actionPathPrefix, loginPath, actionsLive))
      }
      AsyncFunction("loadUrl") { view: WorkspaceWebView, url: String -> view.load(url) }
      AsyncFunction("reload") { view: WorkspaceWebView -> view.reload() }
      AsyncFunction("goBack") { view: WorkspaceWebView -> view.goBack() }
      AsyncFunction("canGoBack") { view: WorkspaceWebView -> view.canGoBack() }
      AsyncFunction("currentUrl") { view: WorkspaceWebView -> view.currentUrl() }
      AsyncFunction("evaluate") { view: WorkspaceWebView, script: String, promise: Promise ->
        view.evaluate(script, promise)
      }
      AsyncFunction("callAsync") {
          view: WorkspaceWebView, callId: String, script: String, promise: Promise ->
        view.callAsync(callId, script, promise)
      }
      AsyncFunction("answerNewWindow") { view: WorkspaceWebView, windowId: Int, handled: Boolean ->
        view.answerNewWindow(windowId, handled)
      }
      AsyncFunction("answerPermission") { view: WorkspaceWebView, requestId: Int, grant: Boolean ->
        view.answerPermission(requestId, grant)
      }
      AsyncFunction("cookieHeader") { view: WorkspaceWebView, url: String -> view.cookieHeader(url) }
      AsyncFunction("deleteAllCookies") { view: WorkspaceWebView, promise: Promise ->
        view.deleteAllCookies(promise)
      }
      AsyncFunction("deleteAllWebStorage") { view: WorkspaceWebView -> view.deleteAllWebStorage() }
    }

    View(WindowWebView::class) {
      Name("WindowWebView")
      Events("onLoadRefused", "onDownloadStarted")

      Prop("windowId") { view, id: Int -> view.adopt(id) }

      OnViewDestroys { view -> view.close() }
    }
  }
}
