package com.tavuri.sms.workspacewebview

/**
 * The parts of a URL the module's decisions read, as the engine parsed them: path still
 * percent-encoded, host as written. Plain Kotlin (no android import) so the decisions can be
 * tested on the JVM; `Uri.toWebUrl()` builds one on the device.
 */
data class WebUrl(
  val scheme: String?,
  val userInfo: String?,
  val host: String?,
  /** -1 when the URL names no port. */
  val port: Int,
  val encodedPath: String?,
) {
  /**
   * "scheme://host[:port]" of an http or https URL, lower case and without a default port (as
   * URL.origin in JS), or null for any other URL.
   */
  val origin: String?
    get() {
      val scheme = scheme?.lowercase() ?: return null
      val defaultPort =
        when (scheme) {
          "https" -> 443
          "http" -> 80
          else -> return null
        }
      val host = host?.lowercase()
      if (host.isNullOrEmpty()) return null
      return if (port == -1 || port == defaultPort) "$scheme://$host" else "$scheme://$host:$port"
    }

  /** The path as the rules compare it (see [normalisedPath]). */
  val path: String
    get() = normalisedPath(encodedPath ?: "")
}

private const val HEX = "0123456789ABCDEF"

private fun isUnreserved(c: Char): Boolean =
  c in 'A'..'Z' || c in 'a'..'z' || c in '0'..'9' || c == '-' || c == '.' || c == '_' || c == '~'

/**
 * A path as a server reads it, for comparing with the rules' paths: percent-encoded unreserved
 * characters decoded ("/%6cogin" is "/login"), then "." and ".." segments removed. Any other
 * escape, and the case of every letter, stay as they are, so "/login/" and "/Login" are not
 * "/login". An empty path is "/".
 */
fun normalisedPath(encoded: String): String {
  val decoded = StringBuilder(encoded.length)
  var i = 0
  while (i < encoded.length) {
    val c = encoded[i]
    if (c == '%' && i + 2 < encoded.length) {
      val high = HEX.indexOf(encoded[i + 1].uppercaseChar())
      val low = HEX.indexOf(encoded[i + 2].uppercaseChar())
      if (high >= 0 && low >= 0) {
        val byte = (high shl 4) or low
        if (byte < 0x80 && isUnreserved(byte.toChar())) {
          decoded.append(byte.toChar())
          i += 3
          continue
        }
      }
    }
    decoded.append(c)
    i += 1
  }
  return removeDotSegments(decoded.toString().ifEmpty { "/" })
}

/** RFC 3986 section 5.2.4, on a path that starts with "/". */
private fun removeDotSegments(path: String): String {
  if (!path.startsWith("/")) return path
  val segments = path.substring(1).split('/')
  val out = ArrayList<String>(segments.size)
  segments.forEachIndexed { index, segment ->
    val last = index == segments.size - 1
    when (segment) {
      "." -> if (last) out.add("")
      ".." -> {
        if (out.isNotEmpty()) out.removeAt(out.size - 1)
        if (last) out.add("")
      }
      else -> out.add(segment)
    }
  }
  return "/" + out.joinToString("/")
}
