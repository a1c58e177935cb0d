package com.tavuri.sms.workspacewebview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import expo.modules.kotlin.AppContext

/**
 * An `<input type=file>` of a workspace page: the system document picker, limited to the
 * input's `accept` types and opened for several files where it has `multiple`. The chosen
 * content URIs go back to the page; a cancelled picker, or a new input before the last one was
 * answered, hands back nothing. UI thread only.
 */
internal object FileChooser {
  /** Ours among the activity results the module hears of. */
  const val REQUEST_CODE = 0x7A51

  private var pending: ValueCallback<Array<Uri>>? = null
  private var owner: WorkspaceWebView? = null

  /** False when no picker opened: WebView then answers the input itself (with nothing). */
  fun open(
    appContext: AppContext,
    from: WorkspaceWebView,
    callback: ValueCallback<Array<Uri>>,
    params: FileChooserParams,
  ): Boolean {
    val multiple =
      when (params.mode) {
        FileChooserParams.MODE_OPEN -> false
        FileChooserParams.MODE_OPEN_MULTIPLE -> true
        else -> return false
      }
    val activity = appContext.currentActivity ?: return false
    cancel()
    val types = pickerMimeTypes(params.acceptTypes.toList())
    val intent = Intent(Intent.ACTION_OPEN_DOCUMENT).addCategory(Intent.CATEGORY_OPENABLE)
    intent.setType(types.singleOrNull() ?: "*/*")
    if (types.size > 1) intent.putExtra(Intent.EXTRA_MIME_TYPES, types.toTypedArray())
    if (multiple) intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    try {
      activity.startActivityForResult(intent, REQUEST_CODE)
    } catch (e: ActivityNotFoundException) {
      return false
    }
    pending = callback
    owner = from
    return true
  }

  fun result(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != REQUEST_CODE) return
    val callback = pending ?: return
    val alive = owner?.alive == true
    pending = null
    owner = null
    if (!alive) return
    callback.onReceiveValue(if (resultCode == Activity.RESULT_OK) urisOf(data) else null)
  }

  /** Answers an open input with nothing, so the page may ask again. */
  fun cancel() {
    val callback = pending ?: return
    val alive = owner?.alive == true
    pending = null
    owner = null
    if (alive) callback.onReceiveValue(null)
  }

  private fun urisOf(data: Intent?): Array<Uri>? {
    if (data == null) return null
    val clip = data.clipData
    if (clip != null && clip.itemCount > 0) {
      val uris = (0 until clip.itemCount).mapNotNull { clip.getItemAt(it).uri }
      return if (uris.isEmpty()) null else uris.toTypedArray()
    }
    return data.data?.let { arrayOf(it) }
  }
}
