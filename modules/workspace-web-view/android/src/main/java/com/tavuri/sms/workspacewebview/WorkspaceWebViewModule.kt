package com.tavuri.sms.workspacewebview

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's embedded web view: "WorkspaceWebView" (the workspace page) and "WindowWebView" (a
 * window that page opened, shown by the preview), named after their classes. View functions
 * run on the UI thread. The process-wide stores are module functions, reached with or without
 * a view. See the module's README for what only a device can show.
 */
class WorkspaceWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavuriWorkspaceWebView")

    // The process-wide stores, for the shell before, between and beside its views.
    AsyncFunction("cookieHeader") { url: String -> WebDataStores.cookieHeader(url) }
      .runOnQueue(Queues.MAIN)
    AsyncFunction("deleteAllCookies") { promise: Promise -> WebDataStores.deleteAllCookies(promise) }
      .runOnQueue(Queues.MAIN)
    AsyncFunction("deleteAllWebStorage") { promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WebDataStores.deleteAllWebStorage(context, promise)
    }.runOnQueue(Queues.MAIN)

    // The lifecycle the shell follows too: page timers and work stop while the app is away.
    OnActivityEntersBackground { LiveViews.pause() }
    OnActivityEntersForeground { LiveViews.resume() }
    OnActivityResult { _, payload ->
      FileChooser.result(payload.requestCode, payload.resultCode, payload.data)
    }

    View(WorkspaceWebView::class) {
      Events(
        "onViewReady",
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
    }

    View(WindowWebView::class) {
      Events("onLoadRefused", "onDownloadStarted", "onWindowClosed")

      Prop("windowId") { view, id: Int -> view.adopt(id) }

      OnViewDestroys { view -> view.close() }
    }
  }
}
