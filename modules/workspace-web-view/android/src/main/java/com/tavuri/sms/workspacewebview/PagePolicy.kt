package com.tavuri.sms.workspacewebview

/** PermissionRequest.RESOURCE_VIDEO_CAPTURE, written out so this file needs no android import. */
const val RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE"

/**
 * Whether a page's request for a new window may make one: only on a user gesture, only while no
 * other window waits for JS's answer, and only while the opener's main frame shows a page of the
 * workspace origin ([openerUrl] is the main frame's URL; WebView does not say which frame asked).
 */
fun mayOpenWindow(
  enabled: Boolean,
  isUserGesture: Boolean,
  pendingWindows: Int,
  openerUrl: WebUrl?,
  rules: LoadRules?,
): Boolean =
  enabled &&
    isUserGesture &&
    pendingWindows == 0 &&
    openerUrl != null &&
    rules != null &&
    rules.onOrigin(openerUrl)

/**
 * Whether a permission request is passed on to JS at all: only one asked by a page of the
 * workspace origin. A request of any other frame origin is denied at once.
 */
fun passesOnPermission(resources: List<String>, requester: WebUrl, rules: LoadRules?): Boolean =
  resources.isNotEmpty() && rules != null && rules.onOrigin(requester)

/**
 * Granted only for the camera alone, asked by the workspace origin, when JS said so and the
 * view still lives.
 */
fun grantsPermission(
  answer: Boolean,
  alive: Boolean,
  resources: List<String>,
  requester: WebUrl,
  rules: LoadRules?,
): Boolean =
  answer &&
    alive &&
    passesOnPermission(resources, requester, rules) &&
    resources.all { it == RESOURCE_VIDEO_CAPTURE }

/**
 * A file chooser is opened only for a page of the workspace origin shown in the main frame
 * (WebView asks from any frame but names none: [pageUrl] is the main frame's URL).
 */
fun mayChooseFiles(pageUrl: WebUrl?, rules: LoadRules?): Boolean =
  pageUrl != null && rules != null && rules.onOrigin(pageUrl)

/**
 * The MIME types a document picker offers for an input's accept list: MIME types kept, file
 * extensions turned into types where known, anything else dropped; empty means any type.
 */
fun pickerMimeTypes(accept: List<String>): List<String> {
  val types = LinkedHashSet<String>()
  for (entry in accept.flatMap { it.split(',') }) {
    val item = entry.trim().lowercase()
    when {
      item.isEmpty() -> {}
      item == "*/*" -> return emptyList()
      item.startsWith(".") -> EXTENSION_TYPES[item]?.let { types.add(it) }
      Regex("^[a-z0-9.+-]+/([a-z0-9.+-]+|\\*)$").matches(item) -> types.add(item)
    }
  }
  return types.toList()
}

private val EXTENSION_TYPES =
  mapOf(
    ".csv" to "text/csv",
    ".txt" to "text/plain",
    ".vcf" to "text/x-vcard",
    ".pdf" to "application/pdf",
    ".png" to "image/png",
    ".jpg" to "image/jpeg",
    ".jpeg" to "image/jpeg",
    ".gif" to "image/gif",
    ".webp" to "image/webp",
    ".svg" to "image/svg+xml",
    ".xls" to "application/vnd.ms-excel",
    ".xlsx" to "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  )

/**
 * Whether a web message is a script result: a string (getData() throws for an ArrayBuffer) from
 * the main frame of the channel's origin.
 */
fun acceptsScriptResult(
  isMainFrame: Boolean,
  source: WebUrl,
  channelOrigin: String,
  isString: Boolean,
): Boolean = isMainFrame && isString && source.origin == channelOrigin

/** A result the async-call wrapper posted: "<call id>\n<JSON>", or null for anything else. */
fun parseScriptResult(text: String?): Pair<String, String>? {
  val message = text ?: return null
  val split = message.indexOf('\n')
  if (split <= 0) return null
  return message.substring(0, split) to message.substring(split + 1)
}
